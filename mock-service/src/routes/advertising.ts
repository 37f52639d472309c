// advertising/...: the advert of the first screen, asked for before any login.
import type { MockRoute } from '../router';

/** The advert picture's path on the second API's host (served by the picture route of media.ts). */
export const ADVERT_IMAGE = '/uploads/advertising/welcome.png';

export const routes: MockRoute[] = [
  {
    method: 'GET',
    base: 'api2',
    path: 'advertising/getAdvertising',
    auth: false,
    handle: () => ({ success: true, data: { id: 1, image_url: ADVERT_IMAGE }, message: '' }),
  },
];
