import { readSettings } from '../config';
import type { Platform } from '../platform';
import type { HttpOutcome, HttpRequest, HttpTransport } from '../platform/http';
import { memoryBackend } from '../platform/keyValueStore';
import { manualLifecycle } from '../platform/lifecycle';
import { socketIoFactory } from '../platform/realtime';
import { noPush } from '../platform/push';
import { memorySecureStore } from '../platform/secureStore';
import { recordingBrowser } from '../platform/browser';
import { scriptedGeolocation } from '../platform/geolocation';
import { manualKeyboard } from '../platform/keyboard';
import { recordingKeepAwake } from '../platform/keepAwake';
import { recordingChrome } from '../platform/nativeChrome';
import { scriptedCamera } from '../platform/camera';
import { scriptedGateway } from '../platform/payment';
import { scriptedScanner } from '../platform/scanner';
import { recordingLinks } from '../platform/share';
import { recordingSystemAlert } from '../platform/systemAlert';
import { recordingNotifier } from '../platform/ui';
import { scriptedUpload } from '../platform/upload';
import { createServices } from '../shell/core/createServices';

export type Responder = (request: HttpRequest) => HttpOutcome | Promise<HttpOutcome>;

/** A transport that records every request and answers through `respond`. */
export function fakeHttp(respond: Responder = () => json({ success: true })) {
  const requests: HttpRequest[] = [];
  const transport: HttpTransport = async (request) => {
    requests.push(request);
    return respond(request);
  };
  return { transport, requests };
}

export const json = (body: unknown, status = 200): HttpOutcome => ({ kind: 'response', status, text: JSON.stringify(body) });

export function fakePlatform(overrides: Partial<Platform> = {}) {
  const keyValue = memoryBackend();
  const secure = memorySecureStore();
  const lifecycle = manualLifecycle();
  const http = fakeHttp();
  const platform: Platform = {
    keyValue,
    secure,
    http: http.transport,
    realtime: socketIoFactory,
    device: { getId: async () => 'device-1', getPlatform: async () => 'web' },
    lifecycle,
    push: noPush,
    browser: recordingBrowser().browser,
    keyboard: manualKeyboard().keyboard,
    links: recordingLinks().links,
    scanner: scriptedScanner().scanner,
    camera: scriptedCamera().camera,
    upload: scriptedUpload().upload,
    chrome: recordingChrome().chrome,
    keepAwake: recordingKeepAwake().keepAwake,
    geolocation: scriptedGeolocation().geolocation,
    notifier: recordingNotifier().notifier,
    notice: { show: async () => undefined },
    confirm: async () => false,
    prompt: async () => undefined,
    systemAlert: recordingSystemAlert().alert,
    payment: scriptedGateway().gateway,
    ...overrides,
  };
  return { platform, keyValue, secure, lifecycle, http };
}

export const testSettings = readSettings({
  VITE_API_URL: 'http://api.test/api/',
  VITE_NEW_URL: 'http://api.test/api2/',
  VITE_IMAGE_URL: 'http://api.test/api2',
  VITE_SOCKET_URL: 'http://api.test/',
  VITE_GEOIP_URL: 'http://geo.test/',
  VITE_MAP_SERVICE: 'standin',
  VITE_ADMIN_EMAIL: 'admin@tarvex.test',
});

/** App services over fakes, with the store pre-filled. */
export async function fakeServices(stored: Record<string, string> = {}, overrides: Partial<Platform> = {}) {
  const fakes = fakePlatform(overrides);
  Object.assign(fakes.keyValue.data, stored);
  const services = await createServices(testSettings, fakes.platform);
  return { ...fakes, services };
}
