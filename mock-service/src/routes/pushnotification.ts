// pushnotification/...: registering a phone's push token.
import type { MockRoute } from '../router';

export const routes: MockRoute[] = [
  {
    method: 'GET',
    base: 'api',
    path: 'pushnotification/setFcmToken',
    auth: false,
    handle: () => ({ success: true }),
  },
];
