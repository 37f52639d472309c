/*
 * Runs LiveMapCtrl from opening to leaving on fake services, a fake link and a fake clock. `open`
 * builds the controller without starting it, so a test can change the state first; the test then
 * starts it, fires link events and reads what was sent, which listeners remain and what the map
 * area holds. The main concern is that leaving undoes what starting did, once, and keeps the app's
 * own listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingKeepAwake } from '../../platform/keepAwake';
import type { RealtimeSocket } from '../../platform/realtime';
import { recordingLinks } from '../../platform/share';
import { recordingNotice } from '../../platform/notice';
import { recordingNotifier } from '../../platform/ui';
import { busyOverlay } from '../../shell/core/overlays';
import { setRealtimeLink } from '../../shell/core/sharedState';
import { fakeServices } from '../../testing/fakes';
import type { DeviceCommand } from '../../vehicles/commands';
import { LiveMapCtrl } from './liveMapCtrl';

/** A link that records its listeners and the packets sent on it. */
function fakeLink() {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const sent: [string, unknown][] = [];
  const link = {
    connected: true,
    on(event: string, listener: (payload: unknown) => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
    },
    // Leaves an emptied set behind, so a size of 0 means listeners were added and then taken off;
    // an event that never had one would give undefined.
    off(event: string, listener: (payload: unknown) => void) {
      listeners.get(event)?.delete(listener);
    },
    emit: (event: string, payload: unknown) => void sent.push([event, payload]),
    // Packets sent through `timeout()` do not reach `sent`.
    timeout: () => ({ emit: () => undefined }),
    // This and `removeAllListeners` do nothing, so the listener sets shrink only through `off`.
    disconnect() {},
    removeAllListeners() {},
  };
  // Iterates over a copy, so a listener that takes itself off while it runs does not disturb the
  // round.
  const fire = (event: string, payload: unknown) => [...(listeners.get(event) ?? [])].forEach((listener) => listener(payload));
  return { link: link as unknown as RealtimeSocket, listeners, sent, fire };
}

const TRACKER = '862001006';
const update = (time: number, n = 0) => ({ device_id: TRACKER, lat: 3.12 + n / 100, lon: 101.65, speed: 30, direction: '090.00', tracker_time: time, gpsSignals: '0860' });

async function open(online = true) {
  const { services } = await fakeServices();
  const { state, store, settings, mapLoaders } = services;
  const socket = fakeLink();
  setRealtimeLink(state, socket.link);
  state.Isactive = online;
  state.isAtLocationMap = true;
  // The vehicle list's own ignition listener, which the screen must leave in place.
  const appWide = () => undefined;
  socket.link.on('switch_acc', appWide);
  const hooks = new Set<(link: RealtimeSocket) => void>();
  const commands: DeviceCommand[] = [];
  const awake = recordingKeepAwake();
  const notifier = recordingNotifier();
  const area = document.createElement('div');
  document.body.appendChild(area);
  const back = vi.fn();
  const ctrl = new LiveMapCtrl({
    params: { PetId: '6', display_name: 'JHR 2468', HeadPortraitNameUrl: '', MacId: TRACKER },
    state,
    store,
    settings,
    mapLoaders,
    sender: { emitUpdate: (command) => void commands.push(command) },
    // Hands back the function that takes the hook out again, so `hooks.size` shows whether the
    // controller has called it.
    onAuthenticated: (hook) => (hooks.add(hook), () => void hooks.delete(hook)),
    notifier: notifier.notifier,
    busy: busyOverlay(notifier.notifier, state),
    notice: recordingNotice().notice,
    platform: { keepAwake: awake.keepAwake, links: recordingLinks().links, device: { getPlatform: async () => 'web' } },
    lt: (key) => key,
    t: (text) => text,
    backToVehicleList: back,
    mapArea: () => area,
    speedDial: () => undefined,
  });
  return { ctrl, state, store, socket, appWide, hooks, commands, awake, area, back };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('LiveMapCtrl', () => {
  it('joins, listens and asks for a position at opening, and takes every part of it back once on leaving', async () => {
    const t = await open();
    t.ctrl.start();
    // The journey is joined with the PetId, '6', while the command below carries the MacId; the
    // two must not be swapped.
    expect(t.socket.sent).toEqual([['journey_join', { tracker_id: '6' }]]);
    expect(t.commands).toEqual([{ deviceID: TRACKER, cmd: 'get_locate' }]);
    // Two `switch_acc` listeners: the app-wide one from `open` and the screen's own.
    expect([t.socket.listeners.get('route_update')?.size, t.socket.listeners.get('switch_acc')?.size, t.hooks.size]).toEqual([1, 2, 1]);
    expect(t.state.currentDeviceId).toBe('6');

    t.socket.fire('route_update', update(100));
    // The stand-in map's code arrives, then the car half a second later.
    await vi.waitFor(() => expect(t.area.querySelector('.standin-map')).not.toBeNull());
    await vi.advanceTimersByTimeAsync(500);
    expect(t.area.querySelector('[data-part="car"]')).not.toBeNull();
    expect(t.awake.state.awake).toBe(true);
    t.socket.fire('switch_acc', { device_id: TRACKER, device_status: '0' });
    expect(t.store.get(TRACKER)).toBeDefined();

    // A reconnection joins the journey again.
    t.hooks.forEach((hook) => hook(t.socket.link));
    expect(t.socket.sent.slice(1)).toEqual([['journey_leave', { tracker_id: '6' }], ['journey_join', { tracker_id: '6' }]]);

    // Taken out before leaving, since `off` removes it from the set; calling it by hand below
    // stands for an update already on its way.
    const routeUpdate = [...t.socket.listeners.get('route_update')!][0];
    t.ctrl.leave();
    // Both ways out are used in turn: the single `journey_leave` and the single call of `back`
    // below show that the clean-up and the return each run once.
    t.ctrl.goBack();
    expect(t.socket.sent.slice(3)).toEqual([['journey_leave', { tracker_id: '6' }]]);
    expect(t.socket.listeners.get('route_update')?.size).toBe(0);
    expect([...t.socket.listeners.get('switch_acc')!]).toEqual([t.appWide]);
    expect([t.hooks.size, vi.getTimerCount(), t.awake.state.awake, t.state.isAtLocationMap]).toEqual([0, 0, false, false]);
    expect(t.area.children).toHaveLength(0);

    // What comes after the clean-up changes nothing.
    const shown = { ...t.ctrl.view };
    // `shown` is a copy, as comparing the view with itself would pass whatever changed.
    routeUpdate(update(200, 5));
    await vi.advanceTimersByTimeAsync(200_000);
    expect(t.ctrl.view).toEqual(shown);
    expect(t.back).toHaveBeenCalledTimes(1);
  });

  it('shows an online car without a picture for the whole visit while its ignition is neither on nor off', async () => {
    const t = await open();
    // `ignitionOf` reads null as 'unknown', for which IdleColours neither picks a colour nor
    // starts a timer.
    Object.assign(t.state, { lstBike: [{ deviceID: TRACKER, IsACC: null }] });
    t.ctrl.start();
    t.socket.fire('route_update', update(100));
    await vi.waitFor(() => expect(t.area.querySelector('.standin-map')).not.toBeNull());
    await vi.advanceTimersByTimeAsync(500);
    for (const [time, n, speed] of [[101, 1, 40], [102, 1, 0], [103, 1, 0]]) t.socket.fire('route_update', { ...update(time, n), speed });
    // 31 minutes is past the 30 after which an idle clock turns purple, so a clock started by the
    // standing updates would show here.
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    const car = t.area.querySelector<HTMLElement>('[data-part="car"]')!;
    expect([car.dataset.icon, car.style.backgroundImage]).toEqual([undefined, 'none']);
    t.ctrl.leave();
  });

  it('goes back to the vehicle list at once without a link, and sends nothing when left', async () => {
    const t = await open();
    t.state.Bikesocket = undefined;
    t.ctrl.start();
    t.ctrl.leave();
    // The count covers both calls: leaving after the start has already gone back must not go back
    // a second time.
    expect(t.back).toHaveBeenCalledTimes(1);
    expect([t.socket.sent, t.commands, t.awake.calls]).toEqual([[], [], []]);
  });
});
