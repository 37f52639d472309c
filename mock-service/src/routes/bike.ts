// bike/...: the vehicles of a user. The list and the blocked vehicles; adding
// and deleting a vehicle, the announcement and a tracker's current place;
// the recorded drives (recordings.ts makes them); renaming a vehicle (its
// registration number, from the settings dialog); sharing a vehicle with
// other users by their e-mail address; a fence's switch (the fences are
// petfence.ts's); and the number of the home screen's phone-number check.
// Shared vehicles are named by their sharing id (`trackee_id`); only the owner
// sees and changes that list.
import { fieldText, type MockRoute, type RouteContext } from '../router';
import { vehicleRecord } from '../seed';
import type { BikeRecord, MockVehicle } from '../state';
import { switchFence } from './petfence';
import { ignitionRecords, positions, recordedDays } from './recordings';

const DAY_S = 86_400;

export const ANNOUNCEMENT = 'Scheduled maintenance on Sunday 02:00–04:00 (MYT). Live tracking may pause for a few minutes.';

const userIdOf = (text: string | undefined): number => (text && /^\d+$/.test(text) ? Number(text) : -1);

const text = (value: unknown): string => fieldText(value).trim();

function newRecord(id: number, body: Record<string, unknown>, now: Date): BikeRecord {
  const activated = body.activate_device === true;
  const fields = {
    id,
    deviceID: text(body.deviceID),
    display_name: text(body.display_name),
    version: 'R5_V1',
    created_at: now.toISOString(),
    maxSpeed: typeof body.MaxSpeed === 'number' ? body.MaxSpeed : 0,
    trackee_id: 9000 + id,
  };
  return vehicleRecord(fields, activated ? new Date(now.getTime() + 365 * DAY_S * 1000) : null);
}

function saveBike({ body, user, state }: RouteContext) {
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const name = text(fields.display_name);
  const deviceID = text(fields.deviceID);
  if (!user || name === '' || deviceID === '') {
    return { success: false, data: null, message: 'Error', errorDescribe: 'Please Enter Above Detail' };
  }
  if (!/^\d{6,15}$/.test(deviceID)) {
    return { success: false, data: null, message: 'Error', errorDescribe: 'Invalid Tracker No., Please insert valid Tracker No' };
  }
  if (state.vehicles.some((v) => v.record.deviceID === deviceID)) {
    return { success: false, data: null, message: 'Error', errorDescribe: 'Tracker No. is already assigned to other Vehicle' };
  }
  const now = new Date(state.clock.now());
  const id = Math.max(0, ...state.vehicles.map((v) => v.record.id)) + 1;
  const vehicle: MockVehicle = { ownerId: user.UserId, sharedWith: [], record: newRecord(id, fields, now) };
  state.vehicles.push(vehicle);
  state.trackers.set(deviceID, { deviceID, lat: 3.139, lng: 101.6869, speed: 0, heading: 0, acc: false, online: false, time: Math.floor(now.getTime() / 1000) });
  return { success: true, data: vehicle.record, message: 'Vehicle created successfully' };
}

function deleteBike({ query, user, state }: RouteContext) {
  const index = state.vehicles.findIndex((v) => String(v.record.id) === query.BikeId && v.record.deviceID === query.DeviceId);
  const vehicle = state.vehicles[index];
  if (!user || !vehicle) return { success: false, data: null, message: 'No Vehicle Deatils Found' };
  if (vehicle.ownerId !== user.UserId) return { success: false, data: null, message: 'Only the owner can delete this vehicle' };
  state.vehicles.splice(index, 1);
  state.trackers.delete(vehicle.record.deviceID);
  return { success: true, data: null, message: 'Vehicle deleted successfully' };
}

/**
 * A tracker's current place: the simulated tracker's for a seeded one, else a
 * made-up place over the Malay peninsula that stays the same for the same number.
 */
function currentLocation({ query, state }: RouteContext) {
  const deviceId = query.DeviceId ?? '';
  const tracker = state.trackers.get(deviceId);
  if (tracker) return { success: true, data: { lat: tracker.lat, lon: tracker.lng }, message: '' };
  let hash = 0;
  for (const char of deviceId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const lat = 1.5 + (hash % 10_000) / 1_000;
  const lon = 100.5 + (Math.floor(hash / 10_000) % 4_000) / 1_000;
  return { success: true, data: { lat: Number(lat.toFixed(6)), lon: Number(lon.toFixed(6)) }, message: '' };
}

const refusal = (message: string, errorDescribe: string) => ({ success: false, data: null, message, errorDescribe });

function ownedVehicle({ body, state, user }: RouteContext): MockVehicle | undefined {
  const id = String((body as { id?: unknown } | undefined)?.id ?? '');
  return state.vehicles.find((v) => String(v.record.trackee_id) === id && v.ownerId === user?.UserId);
}

const emailOf = (ctx: RouteContext): string => {
  const email = (ctx.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim() : '';
};

const NOT_YOURS = refusal('Vehicle not found', 'Only the owner of a vehicle can share it.');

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
  { method: 'POST', base: 'api', path: 'bike/SaveBike', handle: saveBike },
  { method: 'GET', base: 'api', path: 'bike/DeleteBike', handle: deleteBike },
  {
    method: 'GET',
    base: 'api',
    path: 'bike/getAnnouncement',
    handle: () => ({ success: true, data: { id: 1, message: ANNOUNCEMENT }, message: '' }),
  },
  { method: 'GET', base: 'api', path: 'bike/GetPetCurrentLocation', handle: currentLocation },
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
  {
    method: 'POST',
    base: 'api',
    path: 'bike/getSharedList',
    handle(ctx) {
      const vehicle = ownedVehicle(ctx);
      if (!vehicle) return NOT_YOURS;
      const data = vehicle.sharedWith.flatMap((userId) => {
        const shared = ctx.state.userById(userId);
        return shared ? [{ id: shared.UserId, email: shared.email, username: shared.username }] : [];
      });
      return { success: true, data, message: '' };
    },
  },
  {
    method: 'POST',
    base: 'api',
    path: 'bike/share',
    handle(ctx) {
      const vehicle = ownedVehicle(ctx);
      if (!vehicle) return NOT_YOURS;
      const other = ctx.state.userByLogin(emailOf(ctx));
      if (!other || !emailOf(ctx).includes('@')) return refusal('User not found', 'No account uses this e-mail address.');
      if (other.UserId === vehicle.ownerId) return refusal('Cannot share', 'You already own this vehicle.');
      if (vehicle.sharedWith.includes(other.UserId)) return refusal('Already shared', 'The vehicle is already shared with this user.');
      vehicle.sharedWith.push(other.UserId);
      return { success: true, data: null, message: 'Vehicle shared' };
    },
  },
  {
    method: 'POST',
    base: 'api',
    path: 'bike/unshare',
    handle(ctx) {
      const vehicle = ownedVehicle(ctx);
      if (!vehicle) return NOT_YOURS;
      const other = ctx.state.userByLogin(emailOf(ctx));
      const i = other ? vehicle.sharedWith.indexOf(other.UserId) : -1;
      if (i < 0) return refusal('Not shared', 'The vehicle is not shared with this user.');
      vehicle.sharedWith.splice(i, 1);
      return { success: true, data: null, message: 'Vehicle unshared' };
    },
  },
  {
    method: 'GET',
    base: 'api2',
    path: 'bike/UpdateMobile',
    handle({ query, user }) {
      const mobile = query.mobile ?? '';
      if (!user || query.id !== String(user.UserId) || !/^\d{6,15}$/.test(mobile)) return { success: false, message: 'Invalid mobile number' };
      // The number waits for its SMS code; the profile keeps the old one until then.
      user.pendingMobile = mobile;
      return { success: true, message: 'Mobile number saved' };
    },
  },
  { method: 'GET', base: 'api', path: 'bike/ChangeFenceByBike', handle: switchFence },
  { method: 'GET', base: 'api', path: 'bike/GetAllGPSDate', handle: recordedDays },
  { method: 'GET', base: 'api', path: 'bike/GetAllGPSByTimeZoneDate', handle: positions },
  { method: 'GET', base: 'api', path: 'bike/GetAllACCHistory', handle: ignitionRecords },
];
