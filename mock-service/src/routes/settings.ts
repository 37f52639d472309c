// The settings dialog's requests: the account-password check before an oil
// cut, and renaming a vehicle (its registration number).
import type { MockRoute } from '../router';

export const routes: MockRoute[] = [
  {
    method: 'GET',
    base: 'api',
    path: 'account/checkPassword',
    handle({ query, user }) {
      // Only the signed-in user's own password can be checked.
      const matches = user !== undefined && query.userid === String(user.UserId) && query.password === user.password;
      return matches ? { success: true, data: null, message: 'Password matched' } : { success: false, data: null, message: 'Wrong password' };
    },
  },
  {
    method: 'GET',
    base: 'api',
    path: 'bike/changeReg',
    handle({ query, user, state }) {
      const name = (query.reg_number ?? '').trim();
      const owned = state.vehiclesByDevice(query.device_id ?? '').filter((v) => v.ownerId === user?.UserId);
      if (owned.length === 0) return { success: false, data: null, message: 'Vehicle not found' };
      if (name === '') return { success: false, data: null, message: 'Registration number is required' };
      for (const vehicle of owned) vehicle.record.display_name = name;
      return { success: true, data: null, message: 'Registration number updated' };
    },
  },
];
