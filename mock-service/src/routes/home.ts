// The home screen's requests: adding and deleting vehicles, the announcement,
// the recorded days of a tracker for the history button, and the banners.
import type { MockRoute, RouteContext } from '../router';
import { vehicleRecord } from '../seed';
import type { BikeRecord, MockVehicle } from '../state';

const DAY_S = 86_400;

export const ANNOUNCEMENT = 'Scheduled maintenance on Sunday 02:00–04:00 (MYT). Live tracking may pause for a few minutes.';

/** Banners by tracker number: every known tracker gets the vehicle set, tracker 0 the welcome set. */
export const VEHICLE_BANNERS = [
  { id: 11, url: 'https://tarvex.test/offers/renewal', image_url: '/uploads/banners/renewal.png' },
  { id: 12, url: '', image_url: '/uploads/banners/insurance.png' },
  { id: 13, url: 'https://tarvex.test/shop', image_url: '/uploads/banners/shop.png' },
];
export const WELCOME_BANNERS = [
  { id: 21, url: 'https://tarvex.test/start', image_url: '/uploads/banners/welcome.png' },
  { id: 22, url: 'https://tarvex.test/trackers', image_url: '/uploads/banners/trackers.png' },
];

/** Days back from today on which each tracker has recorded positions, newest first. */
export const RECORDED_DAYS_AGO = [0, 1, 3];

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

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
  const now = new Date();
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

/** A few positions on each recorded day, newest day first, as the service answers: a bare array. */
function recordedPositions({ query, state }: RouteContext) {
  const tracker = state.trackers.get(query.DeviceId ?? '');
  if (!tracker) return [];
  const now = Math.floor(Date.now() / 1000);
  return RECORDED_DAYS_AGO.flatMap((daysAgo, day) =>
    [0, 1, 2].map((step) => ({
      id: day * 10 + step + 1,
      tracker_time: now - daysAgo * DAY_S - (2 - step) * 300 - 60,
      lat: (tracker.lat + step * 0.001).toFixed(6),
      lon: (tracker.lng + step * 0.001).toFixed(6),
      Speed: step === 0 ? 0 : 30,
      Direction: '090.00',
      acc_switch: 1,
    })),
  );
}

function banners({ query, state }: RouteContext) {
  const deviceID = query.deviceID ?? '';
  if (deviceID === '0') return { success: true, data: WELCOME_BANNERS, message: '' };
  if (state.trackers.has(deviceID)) return { success: true, data: VEHICLE_BANNERS, message: '' };
  return { success: true, data: [], message: 'No banner found' };
}

export const routes: MockRoute[] = [
  { method: 'POST', base: 'api', path: 'bike/SaveBike', handle: saveBike },
  { method: 'GET', base: 'api', path: 'bike/DeleteBike', handle: deleteBike },
  {
    method: 'GET',
    base: 'api',
    path: 'bike/getAnnouncement',
    handle: () => ({ success: true, data: { id: 1, message: ANNOUNCEMENT }, message: '' }),
  },
  { method: 'GET', base: 'api', path: 'bike/GetAllGPSDate', handle: recordedPositions },
  { method: 'GET', base: 'api2', path: 'banner/GetBannerByDeviceID', handle: banners },
];
