// petAlarm/...: the stored alarms of each tracker, page by page, and clearing
// them; plus the shape of the live alarm that the service sends to every
// connection under the event "<user id>DeviceAlarm".
import type { MockRoute } from '../router';
import type { MockState, MockVehicle } from '../state';

/** Entries per page of petAlarm/GetBikeAlarmByUser. */
export const ALARM_PAGE_SIZE = 10;

/** Every kind a tracker reports, and one the app does not know. */
export const ALARM_CODES = ['0', '2', '5', '6', '66', '7', 'C', 'F', 'E', 'O', 'R', 'D', 'Z'] as const;

export interface StoredAlarm {
  id: number;
  trackerID: string;
  alarm_code: string;
  tracker_time: number;
  created_at: number;
  info_display: string | null;
  display_name: string;
}

const INFO: Record<string, string | null> = {
  '5': '120',
  '6': 'Home',
  '66': 'Office car park, level 3, east gate',
};

/** Alarms stored per tracker, made when first asked for and forgotten at each reset. */
const stores = new WeakMap<MockState, Map<string, StoredAlarm[]>>();

/** Two rounds of every code, newest first; the first of each round has no tracker time. */
function seedAlarms(vehicle: MockVehicle, now: number): StoredAlarm[] {
  const { deviceID, display_name, id } = vehicle.record;
  const alarms: StoredAlarm[] = [];
  for (let round = 0; round < 2; round++) {
    ALARM_CODES.forEach((code, i) => {
      const n = round * ALARM_CODES.length + i;
      const at = now - (n + 1) * 600;
      alarms.push({
        id: id * 1000 + n,
        trackerID: deviceID,
        alarm_code: code,
        tracker_time: i === 0 ? 0 : at,
        created_at: at + 5,
        info_display: INFO[code] ?? null,
        display_name,
      });
    });
  }
  return alarms;
}

export function alarmsOf(state: MockState, deviceID: string): StoredAlarm[] {
  let store = stores.get(state);
  if (!store) {
    const fresh = new Map<string, StoredAlarm[]>();
    stores.set(state, (store = fresh));
    state.changes.once('reset', () => stores.delete(state));
  }
  let alarms = store.get(deviceID);
  if (!alarms) {
    const vehicle = state.vehiclesByDevice(deviceID)[0];
    alarms = vehicle ? seedAlarms(vehicle, Math.floor(state.clock.now() / 1000)) : [];
    store.set(deviceID, alarms);
  }
  return alarms;
}

const sees = (vehicle: MockVehicle, userId: number | undefined) =>
  userId !== undefined && (vehicle.ownerId === userId || vehicle.sharedWith.includes(userId));

/** The event name and payload (JSON text, time in UTC without a zone) of one live alarm. */
export function liveAlarm(userId: number, fields: { alarm_code: string; info_display?: string | null }, at = new Date()) {
  const Datetime = at.toISOString().slice(0, 19).replace('T', ' ');
  return { event: `${userId}DeviceAlarm`, payload: JSON.stringify({ IdUser: userId, info_display: null, ...fields, Datetime }) };
}

export const routes: MockRoute[] = [
  {
    method: 'GET',
    base: 'api',
    path: 'petAlarm/GetBikeAlarmByUser',
    handle({ query, state, user }) {
      const trackerID = query.trackerID ?? '';
      const visible = state.vehiclesByDevice(trackerID).some((v) => sees(v, user?.UserId));
      const page = /^\d+$/.test(query.page ?? '') ? Number(query.page) : 0;
      const alarms = visible ? alarmsOf(state, trackerID) : [];
      const data = alarms.slice(page * ALARM_PAGE_SIZE, (page + 1) * ALARM_PAGE_SIZE).map(({ trackerID: _t, ...alarm }) => alarm);
      return { success: true, data, message: '' };
    },
  },
  {
    method: 'GET',
    base: 'api',
    path: 'petAlarm/DeleteBikeAlarm',
    handle({ query, state, user }) {
      const deviceID = query.DeviceId ?? '';
      const owned = state.vehiclesByDevice(deviceID).some((v) => v.ownerId === user?.UserId);
      if (!owned) return { success: false, data: null, message: 'Only the owner can clear alarms' };
      alarmsOf(state, deviceID).length = 0;
      return { success: true, data: null, message: 'Alarms cleared' };
    },
  },
];
