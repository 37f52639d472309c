import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import type { HttpOutcome, HttpRequest } from '../../platform/http';
import { recordingNotice } from '../../platform/notice';
import { recordingNotifier } from '../../platform/ui';
import { busyOverlay } from '../../shell/core/overlays';
import { fakeServices, json } from '../../testing/fakes';
import type { BikeRecord } from '../../vehicles/bikeRecord';
import type { ClusterPin, MapView } from '../mapView';
import { EMPTY_NOTICE_MS, FleetMapCtrl, LIST_WAIT_MS, NO_VEHICLES, SOME_NOT_LOADED, looksOnline, type FleetMapEntry } from './fleetMapCtrl';

const row = (deviceID: string, display_name: string, IsOnline?: unknown) => ({ deviceID, display_name, ...(IsOnline === undefined ? {} : { IsOnline }) }) as unknown as BikeRecord;
const entry = (deviceID: string, display_name: string): FleetMapEntry => ({ location: { datum: 'WGS-84', lat: 3, lng: 101 }, deviceID, display_name });
const place = (deviceID: string) => ({ success: true, data: { lat: 3 + Number(deviceID.slice(-1)) / 10, lon: '101.5' } });

type Answer = (query: URLSearchParams, path: string) => HttpOutcome | undefined;

/** The screen over fake HTTP and a recording map; `answer` may override any reply. */
async function open(options: { world?: boolean; answer?: Answer; serverRows?: unknown[]; failBuilds?: number; current?: BikeRecord[] } = {}) {
  const requests: { path: string; query: URLSearchParams }[] = [];
  const respond = (request: HttpRequest): HttpOutcome => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/api\//, '');
    requests.push({ path, query: url.searchParams });
    const given = options.answer?.(url.searchParams, path);
    if (given) return given;
    if (path === 'bike/getAllBikeByUser') return json({ success: true, data: options.serverRows ?? [row('11', 'A', 1), row('12', 'B', 0)] });
    return json(place(url.searchParams.get('DeviceId') ?? ''));
  };
  const { services } = await fakeServices({ iduser: '101' }, { http: async (request) => respond(request) });
  const { state, store, api, settings, mapLoaders } = services;
  state.GoogleMap = options.world ?? true;
  const drawn: ClusterPin[][] = [];
  const centred: unknown[] = [];
  let builds = 0;
  const map = {
    clusterMarkers: (pins: readonly ClusterPin[]) => (drawn.push([...pins]), { remove: () => undefined }),
    centreOn: (p: unknown) => void centred.push(p),
    remove: () => undefined,
  } as unknown as MapView;
  const notifier = recordingNotifier();
  const notice = recordingNotice();
  const current = options.current ?? [];
  const ctrl = new FleetMapCtrl({
    state,
    store,
    api,
    settings,
    mapLoaders,
    vehicles: { first: (tracker) => current.find((r) => r.deviceID === tracker) as never },
    busy: busyOverlay(notifier.notifier, state),
    notice: notice.notice,
    t: (text) => text,
    mapArea: () => document.body,
    openMap: async () => (++builds <= (options.failBuilds ?? 0) ? undefined : map),
  });
  const locations = () => requests.filter((r) => r.path === 'bike/GetPetCurrentLocation').map((r) => r.query.get('DeviceId'));
  return { ctrl, state, requests, locations, drawn, centred, notifier, notice, builds: () => builds };
}

const settle = () => vi.advanceTimersByTimeAsync(LIST_WAIT_MS + 1);
const shown = (pins: ClusterPin[]) => pins.map((pin) => [pin.element.id, pin.element.className, pin.element.textContent]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the list walked on the world map', () => {
  it.each([
    {
      case: 'the home search rows as handed over, repeats included, without the bar',
      give: { displayListBird: [row('11', 'A', 1), row('11', 'A', 1), row('13', 'C', '0')] },
      asked: ['11', '11', '13'],
      pins: [['11', 'customMarkeroncar', 'A'], ['11', 'customMarkeroncar', 'A'], ['13', 'customMarkeroffcar', 'C']],
      bar: false,
    },
    {
      case: "the service's list, later rows of a tracker dropped, with the bar",
      give: {},
      serverRows: [row('11', 'A', 1), row('12', 'B', 0), row('11', 'A again', 1), 'junk'],
      asked: ['11', '12'],
      pins: [['11', 'customMarkeroncar', 'A'], ['12', 'customMarkeroffcar', 'B']],
      bar: true,
    },
    {
      case: 'the held search result, online flags taken from the current vehicle list',
      give: { minedisplaylist: [entry('12', 'B'), entry('99', 'Gone')] },
      current: [row('12', 'B', 0)],
      asked: ['12', '99'],
      pins: [['12', 'customMarkeroffcar', 'B'], ['99', 'customMarkeroncar', 'Gone']],
      bar: true,
    },
  ])('$case', async ({ give, serverRows, current, asked, pins, bar }) => {
    const t = await open({ serverRows, current });
    Object.assign(t.state, give);
    await t.ctrl.start();
    expect(t.locations()).toEqual([]);
    await settle();
    expect(t.locations()).toEqual(asked);
    expect(t.drawn.map(shown)).toEqual([pins]);
    expect(t.ctrl.view.showBar).toBe(bar);
    expect(t.centred).toHaveLength(1);
    expect(t.notifier.loading.every((l) => !l.open)).toBe(true);
  });
});

it('shows how many places have come of how many while the walk runs, a failed one counted, and nothing once drawn', async () => {
  const t = await open({
    serverRows: [row('11', 'A', 1), row('12', 'B', 0), row('13', 'C', 1)],
    answer: (q) => (q.get('DeviceId') === '12' ? json('Service unavailable', 500) : undefined),
  });
  const seen: string[] = [];
  watch(() => t.ctrl.view.progress, (text) => void seen.push(text), { flush: 'sync' });
  await t.ctrl.start();
  await settle();
  expect(seen).toEqual(['0 of 3', '1 of 3', '2 of 3', '3 of 3', '']);
  expect(t.drawn.map((pins) => pins.length)).toEqual([2]);
});

it('on the China map walks the service list at once, whatever the hand-overs hold, and does not centre', async () => {
  const t = await open({ world: false });
  t.state.displayListBird = [row('13', 'C', 1)];
  t.state.minedisplaylist = [entry('14', 'D')];
  await t.ctrl.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(t.locations()).toEqual(['11', '12']);
  expect(t.drawn).toHaveLength(1);
  expect([t.centred, t.ctrl.view.showBar]).toEqual([[], false]);
});

describe('failures', () => {
  it.each([
    ['an error status', (q: URLSearchParams) => (q.get('DeviceId') === '12' ? json('Service unavailable', 500) : undefined)],
    ['no data', (q: URLSearchParams) => (q.get('DeviceId') === '12' ? json({ success: true }) : undefined)],
    ['a position that is not a number', (q: URLSearchParams) => (q.get('DeviceId') === '12' ? json({ data: { lat: 'x', lon: 101 } }) : undefined)],
  ])('a vehicle answered with %s is left off, the rest drawn, and the user told', async (_case, answer) => {
    const t = await open({ serverRows: [row('11', 'A'), row('12', 'B'), row('13', 'C')], answer });
    await t.ctrl.start();
    await settle();
    expect(t.locations()).toEqual(['11', '12', '13']);
    expect(t.drawn.map((pins) => pins.map((pin) => pin.element.id))).toEqual([['11', '13']]);
    expect(t.notice.shown.map((n) => n.text)).toEqual([SOME_NOT_LOADED]);
  });

  it.each([
    ['world', true, EMPTY_NOTICE_MS.world],
    ['China', false, EMPTY_NOTICE_MS.china],
  ])('an empty list on the %s map shows the notice for its time and asks for no place', async (_map, world, ms) => {
    const t = await open({ world, answer: (_q, path) => (path === 'bike/getAllBikeByUser' ? json({ success: true, data: 'none' }) : undefined) });
    await t.ctrl.start();
    await settle();
    const notice = () => t.notifier.loading.filter((l) => l.text === NO_VEHICLES);
    expect(notice().map((l) => l.open)).toEqual([true]);
    // The world map's notice comes after its 800 ms wait, the China map's at once.
    await vi.advanceTimersByTimeAsync((world ? LIST_WAIT_MS : 0) + ms - (LIST_WAIT_MS + 1) - 1);
    expect(notice()[0].open).toBe(true);
    await vi.advanceTimersByTimeAsync(2);
    expect([notice()[0].open, t.locations(), t.drawn]).toEqual([false, [], []]);
  });

  it.each<[string, HttpOutcome]>([
    ['fails in transport', { kind: 'network' }],
    ['is answered HTTP 500', { kind: 'response', status: 500, text: 'Service unavailable' }],
    ['is answered with a page instead of JSON', { kind: 'response', status: 200, text: '<!doctype html><title>Gateway</title>' }],
  ])('on either map, a list that %s is said to have failed, and Retry draws the vehicles', async (_case, outcome) => {
    for (const world of [true, false]) {
      let lists = 0;
      const t = await open({ world, answer: (_q, path) => (path === 'bike/getAllBikeByUser' && ++lists === 1 ? outcome : undefined) });
      await t.ctrl.start();
      await settle();
      expect([t.locations(), t.drawn, t.ctrl.view.loading, t.ctrl.view.failed]).toEqual([[], [], false, true]);
      expect(t.notifier.loading.filter((l) => l.open)).toEqual([]);
      await t.ctrl.retry();
      expect([t.locations(), t.drawn.length, t.ctrl.view.loading, t.ctrl.view.failed]).toEqual([['11', '12'], 1, false, false]);
    }
  });

  it('says that the vehicles are on their way from the list request until they are drawn', async () => {
    let releaseList: (o: HttpOutcome) => void = () => undefined;
    let releasePlace: (o: HttpOutcome) => void = () => undefined;
    const t = await open({
      serverRows: [row('11', 'A')],
      answer: (_q, path) =>
        (path === 'bike/getAllBikeByUser'
          ? new Promise((resolve) => (releaseList = resolve))
          : new Promise((resolve) => (releasePlace = resolve))) as never,
    });
    await t.ctrl.start();
    expect(t.ctrl.view.loading).toBe(false);
    await settle();
    expect(t.ctrl.view.loading).toBe(true);
    releaseList(json({ success: true, data: [row('11', 'A')] }));
    await vi.advanceTimersByTimeAsync(0);
    expect([t.locations(), t.ctrl.view.loading]).toEqual([['11'], true]);
    releasePlace(json(place('11')));
    await vi.advanceTimersByTimeAsync(0);
    expect([t.drawn.length, t.ctrl.view.loading, t.ctrl.view.failed]).toEqual([1, false, false]);
  });

  it('an empty list is no failure', async () => {
    const t = await open({ serverRows: [] });
    await t.ctrl.start();
    await settle();
    expect([t.ctrl.view.loading, t.ctrl.view.failed]).toEqual([false, false]);
  });

  it.each([
    [1, 2, 1],
    [2, 2, 0],
  ])('with %i failed builds the map is built %i times and drawn %i times', async (failBuilds, builds, draws) => {
    const t = await open({ failBuilds });
    await t.ctrl.start();
    await settle();
    expect([t.builds(), t.drawn.length, t.notifier.loading.filter((l) => l.open).length]).toEqual([builds, draws, 0]);
  });
});

it('the walk stops when the screen is left', async () => {
  let release: () => void = () => undefined;
  const t = await open({
    answer: (q) => (q.get('DeviceId') === '11' ? (new Promise((resolve) => (release = () => resolve(json(place('11'))))) as never) : undefined),
  });
  await t.ctrl.start();
  await settle();
  expect(t.locations()).toEqual(['11']);
  t.ctrl.leave();
  release();
  await vi.advanceTimersByTimeAsync(10);
  expect([t.locations(), t.drawn]).toEqual([['11'], []]);
});

describe('the search sheet', () => {
  it.each([
    ['', ['A 1', 'bmw 2', 'C-99', '']],
    ['bmw', ['bmw 2']],
    ['BMW', ['bmw 2']],
    ['862', ['', 'C-99']],
    ['c', ['C-99']],
  ])('"%s" finds %j, by the home list\'s search rule', async (text, names) => {
    const t = await open({ serverRows: [row('1001', 'A 1'), row('1002', 'bmw 2'), row('8620', 'C-99'), row('8621', '')] });
    await t.ctrl.start();
    await settle();
    t.ctrl.openSearch();
    t.ctrl.searchInput(text);
    expect(t.ctrl.view.dropList.map((e) => e.display_name).sort()).toEqual([...names].sort());
  });

  it('holds its result, rebuilds the map over it with the arrow, and a search before any walk finds nothing', async () => {
    const t = await open();
    await t.ctrl.start();
    t.ctrl.openSearch();
    t.ctrl.searchInput('a');
    expect([t.ctrl.view.dropList, t.state.minedisplaylist]).toEqual([[], undefined]);
    await t.ctrl.showSearchResult();
    expect(t.ctrl.view.sheetOpen).toBe(true);

    await settle();
    t.ctrl.searchInput('b');
    expect(t.state.minedisplaylist?.map((e) => e.deviceID)).toEqual(['12']);
    await t.ctrl.showSearchResult();
    expect([t.ctrl.view.sheetOpen, t.ctrl.view.searchText]).toEqual([false, '']);
    await settle();
    expect(t.locations()).toEqual(['11', '12', '12']);
    expect(t.drawn.map((pins) => pins.map((pin) => pin.element.id))).toEqual([['11', '12'], ['12']]);

    // Opening the sheet drops the held result; closing it keeps what is held.
    t.ctrl.openSearch();
    expect(t.state.minedisplaylist).toBeUndefined();
    t.ctrl.searchInput('1');
    t.ctrl.closeSearch();
    expect(t.state.minedisplaylist?.map((e) => e.deviceID)).toEqual(['12']);
  });
});

it.each([
  [false, false],
  [0, false],
  ['0', false],
  ['', false],
  [true, true],
  [1, true],
  [undefined, true],
  ['yes', true],
])('online flag %j looks online: %s', (flag, online) => {
  expect(looksOnline(flag)).toBe(online);
});
