// The vehicle list and the blocked vehicles.
import type { MockRoute } from '../router';

const userIdOf = (text: string | undefined): number => (text && /^\d+$/.test(text) ? Number(text) : -1);

export const routes: MockRoute[] = [
  {
    method: 'GET',
    base: 'api2',
    path: 'bike/blocked_devices',
    handle({ query, state }) {
      const rows = state.rowsOf(userIdOf(query.idUser)).filter((row) => state.blockedIds.has(row.id));
      return {
        success: true,
        data: rows.map((row) => ({ id: row.id, deviceID: row.deviceID, display_name: row.display_name })),
        message: '',
      };
    },
  },
  {
    method: 'GET',
    base: 'api',
    path: 'bike/getAllBikeByUser',
    handle({ query, state }) {
      const search = (query.objSearch ?? '').trim().toLowerCase();
      const rows = state
        .rowsOf(userIdOf(query.idUser))
        .filter((row) => !search || row.display_name.toLowerCase().includes(search) || row.deviceID.includes(search));
      return { success: true, data: rows, message: '' };
    },
  },
];
