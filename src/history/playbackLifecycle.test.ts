import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { recordingNotifier } from '../platform/ui';
import { fakeHttp, fakeServices, json } from '../testing/fakes';
import { HistoryCtrl } from './historyCtrl';

// The trip history screen's hooks on the app's pause, resume and back key,
// driven by hand, with a route drawn on the stand-in map.

beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const DAY = '2026-01-02';
const START = new Date(2026, 0, 2, 9, 0, 0).getTime() / 1000;
const SAMPLES = Array.from({ length: 5 }, (_, i) => ({
  tracker_time: START + i * 10,
  lat: String(3.1 + i * 0.001),
  lon: String(101.6 + i * 0.001),
  Speed: 30,
  Direction: '090.00',
  acc_switch: 1,
}));

async function opened() {
  const answers: Record<string, unknown> = { 'bike/GetAllGPSByTimeZoneDate': SAMPLES, 'bike/GetAllACCHistory': [] };
  const http = fakeHttp((request) => json(answers[Object.keys(answers).find((path) => request.url.includes(path)) ?? ''] ?? []));
  const stored = { historyBike: JSON.stringify({ PetId: 6, display_name: 'JHR 2468', MacId: '862001006', CurrentDate: DAY, isR5: false }) };
  const { services, lifecycle } = await fakeServices(stored, { http: http.transport });
  const { state, store, api, settings, mapLoaders } = services;
  const area = document.createElement('div');
  document.body.appendChild(area);
  const ctrl = new HistoryCtrl({
    params: { PetId: '6', display_name: 'JHR 2468', MacId: '862001006', CurrentDate: DAY, isR5: 'false' },
    state,
    store,
    api,
    settings,
    mapLoaders,
    navigator: { open: async () => true } as never,
    notifier: recordingNotifier().notifier,
    busy: () => () => undefined,
    notice: { show: async () => undefined },
    platform: { lifecycle },
    lt: (key) => key,
    t: (text) => text,
    backToVehicleList: () => undefined,
    mapArea: () => area,
  });
  await ctrl.start();
  await vi.advanceTimersByTimeAsync(100);
  return { ctrl, lifecycle, area, bar: ctrl.routeMap.bar };
}

it.each(['firePause', 'fireResume', 'fireBack'] as const)('%s pauses a running playback, a resume never restarts it, and after leaving nothing listens', async (event) => {
  const { ctrl, lifecycle, area, bar } = await opened();
  expect(bar).toMatchObject({ loaded: true, playing: false, max: 4 });
  ctrl.routeMap.toggle();
  await vi.advanceTimersByTimeAsync(900);
  expect(bar).toMatchObject({ playing: true, value: 1 });

  lifecycle[event]();
  expect(bar.playing).toBe(false);
  lifecycle.fireResume();
  await vi.advanceTimersByTimeAsync(5_000);
  expect(bar).toMatchObject({ playing: false, value: 1 });
  // A tap goes on from where it stopped.
  ctrl.routeMap.toggle();
  await vi.advanceTimersByTimeAsync(900);
  expect(bar.value).toBe(2);

  ctrl.leave();
  const pause = vi.spyOn(ctrl.routeMap, 'pause');
  lifecycle.firePause();
  lifecycle.fireResume();
  lifecycle.fireBack();
  expect(pause).not.toHaveBeenCalled();
  expect(vi.getTimerCount()).toBe(0);
  expect(area.children).toHaveLength(0);
});
