/*
 * Drives token registration through fake services whose HTTP handler records each address and
 * answers with a status the test can change. The stored `fcmToken` links one call to the next: it
 * is written after acceptance, and the resume path compares the phone's token with it. Both
 * functions are called directly, without a lifecycle.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, json } from '../../testing/fakes';
import type { PushService } from '../../platform/push';
import { refreshPushToken, registerPushToken, type PushDeps } from './pushRegistration';

async function setup(token: string | undefined, status = 200, stored: Record<string, string> = {}) {
  let answer = status;
  const fakes = await fakeServices(stored, {
    http: async (request) => {
      // `requests` is declared further down, so the fakes must send nothing while they are being
      // built.
      requests.push(request.url);
      return json({ success: true }, answer);
    },
  });
  const requests: string[] = [];
  const push: PushService = { getToken: async () => token };
  const { api, store, platform } = fakes.services;
  const deps: PushDeps = { api, store, push, device: platform.device, versionNumber: '1.0.11' };
  // The handler reads `answer` at request time, so a status set here applies from the next request
  // on.
  return { deps, store, requests, setStatus: (s: number) => (answer = s) };
}

describe('push registration', () => {
  it('sends the query whole and stores the token once accepted', async () => {
    const { deps, store, requests } = await setup('tok-A');
    const params = { UserId: '101', Type: 'Owner', platform: 'Android' };
    expect(await registerPushToken(deps, params)).toBe(true);
    const url = new URL(requests[0]);
    expect(url.pathname).toBe('/api/pushnotification/setFcmToken');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      UserId: '101', Type: 'Owner', platform: 'Android', tokenFcm: 'tok-A', udid: 'device-1', version: '1.0.11', appName: 'TARVEX',
    });
    expect(store.get('fcmToken')).toBe('tok-A');
  });

  it('keeps the old token after a failed registration, so the next resume tries again', async () => {
    const { deps, store, requests, setStatus } = await setup('tok-B', 500, { fcmToken: 'tok-A' });
    // tok-B differs from the stored tok-A, so it is sent; the 500 leaves tok-A in place, and the
    // second call sees the same difference and sends again.
    expect(await refreshPushToken(deps, {})).toBe(false);
    expect(store.get('fcmToken')).toBe('tok-A');
    setStatus(200);
    expect(await refreshPushToken(deps, {})).toBe(true);
    expect(store.get('fcmToken')).toBe('tok-B');
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['an unchanged token', 'tok-A'],
    ['no token (the browser)', undefined],
  ])('sends nothing at resume for %s', async (_case, token) => {
    const { deps, requests } = await setup(token, 200, { fcmToken: 'tok-A' });
    expect(await refreshPushToken(deps, {})).toBe(false);
    expect(requests).toHaveLength(0);
  });

  it('before any login sends only the four fields the steps set', async () => {
    const { deps, requests } = await setup('tok-C');
    await refreshPushToken(deps, {});
    // The expected order is the order in which `registerPushToken` assigns the fields to the empty
    // object.
    expect([...new URL(requests[0]).searchParams.keys()]).toEqual(['tokenFcm', 'udid', 'version', 'appName']);
  });
});
