/*
 * Fires lifecycle events by hand and records what reaches the live map link, the payment handler
 * and the push service. The inbox listens from its creation in `setup`, while resume handling
 * starts with `handleDeviceReady`, so a test chooses what happens before that call. State is read
 * at each resume, so it can be changed between two events.
 */
import { describe, expect, it, vi } from 'vitest';
import { manualLifecycle } from '../../platform/lifecycle';
import type { RealtimeSocket } from '../../platform/realtime';
import { fakeServices, json } from '../../testing/fakes';
import { createRestoredResultInbox, handleDeviceReady, PAYMENT_PLUGIN_ID, type ResumeDeps } from './resume';

async function setup(stored: Record<string, string> = {}, token = 'push-1') {
  const urls: string[] = [];
  const { services } = await fakeServices(stored, { http: async (r) => (urls.push(r.url), json({ success: true })) });
  const lifecycle = manualLifecycle();
  const inbox = createRestoredResultInbox(lifecycle);
  const emitted: [string, unknown][] = [];
  // `handleResume` uses nothing of the socket but `emit`, so recording the calls in order is
  // enough to check leave before join.
  const link = { emit: (event: string, payload: unknown) => emitted.push([event, payload]) } as unknown as RealtimeSocket;
  const deps: ResumeDeps = {
    state: services.state,
    lifecycle,
    inbox,
    push: { api: services.api, store: services.store, push: { getToken: async () => token }, device: services.platform.device, versionNumber: '1.0.11' },
    checkAppVersion: vi.fn(),
    handlePaymentResult: vi.fn(),
  };
  return { deps, lifecycle, link, emitted, urls, ...services };
}

describe('resume', () => {
  it('re-joins the open live map stream, leave before join, then checks the version', async () => {
    // The stored token equals the phone's push-1, so the resumes here register nothing.
    const { deps, lifecycle, link, emitted, state } = await setup({ fcmToken: 'push-1' });
    handleDeviceReady(deps);
    state.Bikesocket = link;
    state.isAtLocationMap = true;
    state.currentDeviceId = 42;
    lifecycle.fireResume();
    expect(emitted).toEqual([['journey_leave', { tracker_id: 42 }], ['journey_join', { tracker_id: 42 }]]);
    expect(deps.checkAppVersion).toHaveBeenCalledOnce();

    // The link is still set; leaving the map is enough to stop the emits, so the count stays at
    // two.
    state.isAtLocationMap = false;
    lifecycle.fireResume();
    expect(emitted).toHaveLength(2);
  });

  it('hands over payment results held from before the shell, and ignores other plug-ins', async () => {
    const { deps, lifecycle } = await setup();
    lifecycle.fireRestored({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { path: 'x' } } as never);
    lifecycle.fireRestored({ pluginId: PAYMENT_PLUGIN_ID, methodName: 'pay', success: true, data: { transactionId: 'T1' } } as never);
    expect(deps.handlePaymentResult).not.toHaveBeenCalled();
    handleDeviceReady(deps);
    expect(deps.handlePaymentResult).toHaveBeenCalledExactlyOnceWith({ status: 'OK', result: { transactionId: 'T1' } });
    // With the handler set, this result goes straight to it, and a failed one carries its `error`
    // in place of `data`.
    lifecycle.fireRestored({ pluginId: PAYMENT_PLUGIN_ID, methodName: 'pay', success: false, error: { err: 'E', remarks: 'R' } } as never);
    expect(deps.handlePaymentResult).toHaveBeenLastCalledWith({ status: 'Error', result: { err: 'E', remarks: 'R' } });
  });

  it('finishes the push registration of an automatic login started before the bridge was ready', async () => {
    const { deps, state, urls, store } = await setup();
    state.autoLogin = true;
    handleDeviceReady(deps);
    await vi.waitFor(() => expect(state.autoLogin).toBe(false));
    // The flag falls after `registerPushToken` has resolved, when the request and the stored token
    // are already in place, so these checks need no wait.
    expect(urls.some((u) => u.includes('pushnotification/setFcmToken'))).toBe(true);
    expect(store.get('fcmToken')).toBe('push-1');
  });
});
