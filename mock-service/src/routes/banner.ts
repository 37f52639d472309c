// banner/...: the home screen's banners, by tracker number.
import type { MockRoute, RouteContext } from '../router';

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

function banners({ query, state }: RouteContext) {
  const deviceID = query.deviceID ?? '';
  if (deviceID === '0') return { success: true, data: WELCOME_BANNERS, message: '' };
  if (state.trackers.has(deviceID)) return { success: true, data: VEHICLE_BANNERS, message: '' };
  return { success: true, data: [], message: 'No banner found' };
}

export const routes: MockRoute[] = [{ method: 'GET', base: 'api2', path: 'banner/GetBannerByDeviceID', handle: banners }];
