import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGeolocation } from '../../platform/geolocation';
import type { HttpOutcome, HttpRequest } from '../../platform/http';
import { manualKeyboard } from '../../platform/keyboard';
import { toGcj02, type Wgs84 } from '../../platform/maps/position';
import { recordingNotice } from '../../platform/notice';
import { recordingNotifier, recordingPrompt, type ConfirmRequest } from '../../platform/ui';
import { busyOverlay } from '../../shell/core/overlays';
import { fakeServices, json } from '../../testing/fakes';
import { createMapView } from '../openMap';
import { drawToolCircle } from './fenceFixture';
import { POSITION_LIMIT_MS } from './fenceRequests';
import { BUY_DEVICE, FENCE_NOT_LOADED, FenceCtrl, NO_RADIUS, NOTICE_MS, SAVE_FAILED, SHARED_REFUSAL } from './fenceCtrl';

// The geofence screen over fake HTTP, drawing on the stand-in map.

const VEHICLE: Wgs84 = { datum: 'WGS-84', lat: 3.1478, lng: 101.6953 };
const PHONE: Wgs84 = { datum: 'WGS-84', lat: 3.05, lng: 101.55 };

/** One fence of each kind, one without a display name and one without a position. */
const FENCES = [
  { id: 1, name: 'Home', display_name: 'Home', lat: 3.1478, lon: 101.6953, radius: 500, is_enabled: 1, fencedraw: '' },
  { id: 2, name: 'Office', display_name: null, lat: '3.157', lon: '101.7123', radius: '300.5', is_enabled: 0, fencedraw: '' },
  { id: 3, name: 'Old', lat: 3.139, lng: 101.6869, radius: 400, fencedraw: 'circle' },
  { id: 4, name: 'Park', lat: '3.150,3.155,3.152', lng: '101.700,101.702,101.706', fencedraw: 'polygon' },
  { id: 5, name: 'Route', lat: '3.140,3.145', lng: '101.690,101.695', fencedraw: 'polyline' },
  { id: 6, name: 'Block', lat: '3.130,3.134', lng: '101.680,101.686', fencedraw: 'rectangle' },
  { id: 7, name: 'Broken', display_name: 'Broken', lat: null, lon: 'east', radius: 'wide', fencedraw: '' },
];

type Answer = (path: string, query: URLSearchParams, body: unknown) => HttpOutcome | Promise<HttpOutcome> | undefined;
const failed = { kind: 'network' } as HttpOutcome;

interface Options {
  world?: boolean;
  permission?: string;
  MacId?: string;
  answer?: Answer;
  phone?: Wgs84 | 'never';
  names?: (string | undefined)[];
  confirm?: boolean;
  openMap?: typeof createMapView;
}

async function open(options: Options = {}) {
  const requests: { path: string; query: URLSearchParams; body: unknown; timeoutMs: number }[] = [];
  const respond = (request: HttpRequest) => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/api\//, '');
    const body = request.body ? JSON.parse(request.body) : undefined;
    requests.push({ path, query: url.searchParams, body, timeoutMs: request.timeoutMs });
    const given = options.answer?.(path, url.searchParams, body);
    if (given) return given;
    if (path === 'bike/GetPetCurrentLocation') return json({ success: true, data: { lat: VEHICLE.lat, lon: VEHICLE.lng } });
    if (path === 'petfence/GetAllFenceByPet') return json({ success: true, data: FENCES });
    if (path === 'petfence/GetFenceById') return json({ success: true, data: FENCES.find((f) => String(f.id) === url.searchParams.get('idFence')) ?? null });
    return json({ success: true, message: `done ${path}` });
  };
  const { services } = await fakeServices({ iduser: '101' }, { http: async (request) => respond(request) });
  const { state, store, api, settings, mapLoaders } = services;
  const loggedOut: string[] = [];
  api.onTokenRefused(() => void loggedOut.push('app.Logout'));
  state.GoogleMap = options.world ?? true;
  state.Loading = 'Loading';
  const notifier = recordingNotifier();
  const notice = recordingNotice();
  const keyboard = manualKeyboard();
  const geo = scriptedGeolocation(options.phone);
  const { prompt, prompts } = recordingPrompt(options.names);
  const confirms: ConfirmRequest[] = [];
  const area = document.body.appendChild(document.createElement('div'));
  const ctrl = new FenceCtrl({
    params: { PetId: '1', display_name: 'WXY 1234', MacId: options.MacId ?? '0862001001', IsFenceOnline: '1', permission: options.permission ?? '1' },
    state,
    store,
    api,
    settings,
    mapLoaders,
    notifier: notifier.notifier,
    busy: busyOverlay(notifier.notifier, state),
    notice: notice.notice,
    confirm: async (request) => (confirms.push(request), options.confirm ?? true),
    platform: { keyboard: keyboard.keyboard, geolocation: geo.geolocation },
    prompt,
    lt: (key) => `[${key}]`,
    t: (text) => text,
    mapArea: () => area,
    openMap: options.openMap,
  });
  const of = (path: string) => requests.filter((r) => r.path === path);
  const map = () => area.querySelector<HTMLElement>('.standin-map');
  const shapes = () => [...area.querySelectorAll<HTMLElement>('[data-kind="circle"], [data-kind="polygon"], [data-kind="route-line"]')].map((el) => el.dataset.kind);
  const labels = () => [...area.querySelectorAll('[data-kind="fence-label"]')].map((el) => el.textContent);
  const markers = () => [...area.querySelectorAll<HTMLElement>('[data-kind="image-marker"]')].map((el) => ({ lat: Number(el.dataset.lat), lng: Number(el.dataset.lng), image: el.querySelector('img')?.getAttribute('src') }));
  /** Draws a circle with the world map's tool at the middle of the map. */
  const drawCircle = () => drawToolCircle(area);
  return { ctrl, requests, of, map, shapes, labels, markers, drawCircle, notifier, notice, keyboard, geo, prompts, confirms, area, loggedOut };
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const near = (a: { lat: number; lng: number } | undefined, b: { lat: number; lng: number }, digits = 5) => {
  expect(a?.lat).toBeCloseTo(b.lat, digits);
  expect(a?.lng).toBeCloseTo(b.lng, digits);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the centre of the all-fences view', () => {
  it.each([
    { case: 'the vehicle’s position', world: true, answer: undefined, phone: PHONE, at: VEHICLE, asked: 0 },
    { case: 'the phone’s fix when the answer has no data', world: true, answer: () => json({ success: true, data: null }), phone: PHONE, at: PHONE, asked: 1 },
    { case: 'the world default when the phone refuses', world: true, answer: () => json({ success: true }), phone: undefined, at: { lat: 3.137939, lng: 101.682554 }, asked: 1 },
    { case: 'the China default, unconverted, when the phone never answers', world: false, answer: () => json({ success: true, data: { lat: 'x' } }), phone: 'never' as const, at: { lat: 39.90923, lng: 116.397428 }, asked: 1 },
    { case: 'the vehicle’s position converted on the China map', world: false, answer: undefined, phone: undefined, at: toGcj02(VEHICLE), asked: 0 },
  ])('is $case', async ({ world, answer, phone, at, asked }) => {
    const t = await open({ world, phone, answer: (path) => (path === 'bike/GetPetCurrentLocation' ? answer?.() : json({ success: true, data: [] })) });
    const started = t.ctrl.start();
    await vi.advanceTimersByTimeAsync(7_000);
    await started;
    expect(t.markers()).toHaveLength(1);
    near(t.markers()[0], at);
    expect(t.geo.asked).toEqual(Array(asked).fill({ timeoutMs: 7_000, highAccuracy: false }));
    expect(t.notifier.openLoading()).toEqual([]);
    expect(t.of('bike/GetPetCurrentLocation')[0].query.get('DeviceId')).toBe('0862001001');
  });

  it.each<[string, HttpOutcome]>([
    ['fails in transport', failed],
    ['is not answered within its limit', { kind: 'timeout' }],
    ['is answered HTTP 500 with a text', { kind: 'response', status: 500, text: 'Service unavailable' }],
    ['is answered HTTP 401', { kind: 'response', status: 401, text: '{"message":"Unauthorized"}' }],
    ['is answered with a page instead of JSON', { kind: 'response', status: 200, text: '<!doctype html><title>Gateway</title>' }],
  ])('when the position request %s, centres on the phone’s fix and draws the fences', async (_case, outcome) => {
    const t = await open({ phone: PHONE, answer: (path) => (path === 'bike/GetPetCurrentLocation' ? outcome : undefined) });
    await t.ctrl.start();
    expect(t.requests.find((r) => r.path === 'bike/GetPetCurrentLocation')?.timeoutMs).toBe(POSITION_LIMIT_MS);
    expect(t.geo.asked).toHaveLength(1);
    near(t.markers()[0], PHONE);
    expect(t.ctrl.view.mapBuilt).toBe(true);
    expect(t.shapes()).toHaveLength(6);
    expect(t.notifier.openLoading()).toEqual([]);
  });

  it('when neither the vehicle’s position nor the phone’s comes, opens at the default centre', async () => {
    const t = await open({ phone: 'never', answer: (path) => (path === 'bike/GetPetCurrentLocation' ? { kind: 'timeout' } : undefined) });
    const started = t.ctrl.start();
    await vi.advanceTimersByTimeAsync(7_000);
    await started;
    near(t.markers()[0], { lat: 3.137939, lng: 101.682554 });
    expect(t.shapes()).toHaveLength(6);
  });

  it('when the service refuses the login token, asks the phone nothing and builds no map', async () => {
    const t = await open({ phone: PHONE, answer: (path) => (path === 'bike/GetPetCurrentLocation' ? json({ success: false, data: 'TOKEN' }) : undefined) });
    await t.ctrl.start();
    expect([t.geo.asked, t.map(), t.of('petfence/GetAllFenceByPet'), t.notifier.openLoading()]).toEqual([[], null, [], []]);
  });
});

describe('drawing the list', () => {
  it.each([
    { provider: 'world', world: true, shapes: ['circle', 'circle', 'circle', 'polygon', 'polygon', 'route-line'], labels: ['Home', 'No Name', 'Old', 'Park', 'Route', 'Block'] },
    { provider: 'China', world: false, shapes: ['circle', 'circle', 'polygon', 'polygon', 'route-line'], labels: [] },
  ])('on the $provider map draws each readable fence once and names every row', async ({ world, shapes, labels }) => {
    const t = await open({ world });
    await t.ctrl.start();
    expect(t.shapes().sort()).toEqual([...shapes].sort());
    expect(t.labels()).toEqual(labels);
    expect(t.ctrl.view.rows.map((r) => [r.display_name, r.isActive])).toEqual(
      ['Home', 'No Name', 'No Name', 'No Name', 'No Name', 'No Name', 'Broken'].map((name) => [name, false]),
    );
    expect([t.ctrl.view.openFence, t.ctrl.view.switchOn]).toEqual([0, undefined]);
  });

  it('draws the China map’s shapes at converted positions while the rows keep WGS-84', async () => {
    const t = await open({ world: false });
    await t.ctrl.start();
    const home = t.area.querySelector<HTMLElement>('[data-kind="circle"]')!;
    near({ lat: Number(home.dataset.lat), lng: Number(home.dataset.lng) }, toGcj02(VEHICLE));
    expect(t.ctrl.view.rows[0]).toMatchObject({ lat: 3.1478, lon: 101.6953 });
  });

  it('shows a name as plain text on its label, never as markup', async () => {
    const name = '<img src=x onerror="window.hit=1">Gate';
    const t = await open({ answer: (path) => (path === 'petfence/GetAllFenceByPet' ? json({ success: true, data: [{ ...FENCES[0], display_name: name }] }) : undefined) });
    await t.ctrl.start();
    expect(t.labels()).toEqual([name]);
    expect(t.area.querySelector('.customBox img')).toBeNull();
  });

  it.each([
    ['null', null],
    ['a text', 'none'],
    ['an object', { id: 1 }],
  ])('a list answered with %s shows the centre marker only and no rows', async (_case, data) => {
    const t = await open({ answer: (path) => (path === 'petfence/GetAllFenceByPet' ? json({ success: true, data }) : undefined) });
    await t.ctrl.start();
    expect([t.shapes(), t.markers().length, t.ctrl.view.rows]).toEqual([[], 1, []]);
  });
});

describe('a fence load that fails', () => {
  const serviceDown: HttpOutcome = { kind: 'response', status: 500, text: 'Service unavailable' };

  it('shows the list as on its way while it is, says that it could not be loaded, and Retry draws the fences', async () => {
    let release: (o: HttpOutcome) => void = () => undefined;
    let lists = 0;
    const t = await open({
      answer: (path) => {
        if (path !== 'petfence/GetAllFenceByPet') return undefined;
        lists++;
        return lists === 1 ? new Promise<HttpOutcome>((resolve) => (release = resolve)) : undefined;
      },
    });
    const started = t.ctrl.start();
    await settle();
    expect([t.ctrl.view.mapBuilt, t.ctrl.view.fencesLoading, t.ctrl.view.fencesFailed]).toEqual([true, true, false]);
    release(serviceDown);
    await started;
    expect([t.ctrl.view.fencesLoading, t.ctrl.view.fencesFailed, t.ctrl.view.rows, t.shapes()]).toEqual([false, true, [], []]);
    expect(t.markers()).toHaveLength(1);

    await t.ctrl.retryFences();
    expect([t.ctrl.view.fencesLoading, t.ctrl.view.fencesFailed, t.ctrl.view.rows.length, t.shapes().length]).toEqual([false, false, 7, 6]);
    expect(t.of('bike/GetPetCurrentLocation')).toHaveLength(1);
  });

  it('an empty list is no failure', async () => {
    const t = await open({ answer: (path) => (path === 'petfence/GetAllFenceByPet' ? json({ success: true, data: [] }) : undefined) });
    await t.ctrl.start();
    expect([t.ctrl.view.fencesFailed, t.ctrl.view.fencesLoading, t.ctrl.view.rows]).toEqual([false, false, []]);
  });

  it('a single fence that fails says so with a notice, after the busy overlay, and draws nothing', async () => {
    let release: (o: HttpOutcome) => void = () => undefined;
    const t = await open({ answer: (path) => (path === 'petfence/GetFenceById' ? new Promise<HttpOutcome>((resolve) => (release = resolve)) : undefined) });
    await t.ctrl.start();
    const opening = t.ctrl.openFence(1);
    await settle();
    expect(t.notifier.openLoading().map((l) => l.text)).toEqual(['Loading...']);
    release(serviceDown);
    await opening;
    expect(t.notifier.openLoading()).toEqual([]);
    expect(t.notice.shown).toEqual([{ text: FENCE_NOT_LOADED, ms: NOTICE_MS }]);
    expect([t.shapes(), t.ctrl.view.switchOn]).toEqual([[], undefined]);
  });

  it('a single fence answered without a record draws nothing and says nothing', async () => {
    const t = await open({ answer: (path) => (path === 'petfence/GetFenceById' ? json({ success: true, data: null }) : undefined) });
    await t.ctrl.start();
    await t.ctrl.openFence(1);
    expect([t.shapes(), t.notice.shown, t.notifier.openLoading()]).toEqual([[], [], []]);
  });
});

describe('the single-fence view', () => {
  it('rebuilds the map at the same centre without a position request and shows only that fence, highlighted, with its switch', async () => {
    const t = await open();
    await t.ctrl.start();
    const before = t.map();
    await t.ctrl.openFence(t.ctrl.view.rows[1].id);
    expect(t.map()).not.toBe(before);
    expect(t.of('bike/GetPetCurrentLocation')).toHaveLength(1);
    expect(t.of('petfence/GetFenceById')[0].query.get('idFence')).toBe('2');
    expect([t.shapes(), t.labels()]).toEqual([['circle'], ['No Name']]);
    expect(t.ctrl.view.rows.map((r) => r.isActive)).toEqual([false, true, false, false, false, false, false]);
    expect([t.ctrl.view.openFence, t.ctrl.view.switchOn]).toEqual([2, false]);
    near(t.markers()[0], VEHICLE);
  });

  it('draws nothing of an answer that belongs to an earlier view', async () => {
    let release: (o: HttpOutcome) => void = () => undefined;
    const late = new Promise<HttpOutcome>((resolve) => (release = resolve));
    const t = await open({ answer: (path, q) => (path === 'petfence/GetFenceById' && q.get('idFence') === '4' ? late : undefined) });
    await t.ctrl.start();
    const slow = t.ctrl.openFence(4);
    await settle();
    await t.ctrl.openFence(1);
    release(json({ success: true, data: FENCES[3] }));
    await slow;
    expect([t.shapes(), t.ctrl.view.openFence, t.ctrl.view.rows[3].isActive]).toEqual([['circle'], 1, false]);
  });
});

describe('saving a circle', () => {
  it('sends the drawn circle in WGS-84 with the empty kind and status 0, then shows all fences again', async () => {
    const t = await open({ names: ['Gym'] });
    await t.ctrl.start();
    const centre = { lat: Number(t.map()!.dataset.centreLat), lng: Number(t.map()!.dataset.centreLng) };
    t.drawCircle();
    await t.ctrl.save();
    const [sent] = t.of('petfence/SaveFenceById');
    expect(Object.keys(sent.body as object)).toEqual(['user_id', 'deviceId', 'name', 'radius', 'status', 'lat', 'lon', 'fencedraw', 'idFence']);
    expect(sent.body).toMatchObject({ user_id: '101', deviceId: '0862001001', name: 'Gym', radius: 500, status: 0, fencedraw: '', idFence: 0 });
    const { lat, lon } = sent.body as { lat: number; lon: number };
    near({ lat, lng: lon }, centre);
    expect(t.of('bike/GetPetCurrentLocation')).toHaveLength(2);
    expect(t.prompts[0]).toMatchObject({ title: 'Fence Name', placeholder: 'Fence Name', value: '', ok: '[text_ok]', cancel: '[text_cancel]', cssClass: 'fence-name-prompt' });
    // The rebuilt map has no pending circle: a second "+" asks for one.
    const again = t.ctrl.save();
    await settle();
    expect(t.notifier.shown()).toEqual([{ title: 'Please set Fence...', body: '' }]);
    t.notifier.alerts[0].press();
    await again;
  });

  it('sends the China map’s circle centre converted back to WGS-84', async () => {
    const t = await open({ world: false, names: ['Gate'] });
    await t.ctrl.start();
    t.ctrl.drawChinaCircle();
    t.ctrl.drawChinaCircle();
    expect(t.area.querySelectorAll('[data-editable="true"]')).toHaveLength(1);
    await t.ctrl.save();
    const body = t.of('petfence/SaveFenceById')[0].body as { lat: number; lon: number; radius: number };
    near({ lat: body.lat, lng: body.lon }, VEHICLE);
    expect(body.radius).toBe(500);
  });

  it.each([
    { case: 'no tracker number', options: { MacId: '' }, draw: true, notice: BUY_DEVICE, alert: undefined },
    { case: 'no circle', options: {}, draw: false, notice: undefined, alert: { title: 'Please set Fence...', body: '' } },
    { case: 'a shared vehicle', options: { permission: '2' }, draw: true, notice: undefined, alert: { title: '', body: SHARED_REFUSAL } },
  ])('refuses with $case before any prompt', async ({ options, draw, notice, alert }) => {
    const t = await open(options);
    await t.ctrl.start();
    if (draw) t.drawCircle();
    const saving = t.ctrl.save();
    await settle();
    t.notifier.alerts.forEach((a) => a.press());
    await saving;
    expect(t.notice.shown.map((n) => n.text)).toEqual(notice ? [notice] : []);
    expect(t.notifier.shown()).toEqual(alert ? [alert] : []);
    expect([t.prompts, t.of('petfence/SaveFenceById')]).toEqual([[], []]);
    expect(t.notifier.alerts.map((a) => a.buttons)).toEqual(alert ? [['[text_ok]']] : []);
  });

  it('refuses a China circle whose size cannot be read, and keeps it', async () => {
    const unreadable: typeof createMapView = async (...args) => {
      const view = await createMapView(...args);
      return view && { ...view, addFenceCircle: (...circle) => ({ ...view.addFenceCircle(...circle), radius: () => Number.NaN }) };
    };
    const t = await open({ world: false, names: ['X'], openMap: unreadable });
    await t.ctrl.start();
    t.ctrl.drawChinaCircle();
    await t.ctrl.save();
    expect([t.notice.shown.map((n) => n.text), t.prompts, t.of('petfence/SaveFenceById')]).toEqual([[NO_RADIUS], [], []]);
    expect(t.area.querySelectorAll('[data-editable="true"]')).toHaveLength(1);
  });

  it.each([
    ['cancelled', undefined],
    ['left empty', ''],
  ])('keeps the circle pending when the prompt is %s', async (_case, name) => {
    const t = await open({ names: [name, 'Second try'] });
    await t.ctrl.start();
    t.drawCircle();
    await t.ctrl.save();
    expect(t.of('petfence/SaveFenceById')).toHaveLength(0);
    await t.ctrl.save();
    expect((t.of('petfence/SaveFenceById')[0].body as { name: string }).name).toBe('Second try');
  });

  it.each([
    ['fails in transport', failed, SAVE_FAILED],
    ['is refused', json({ success: false, message: 'Too many fences' }), 'Too many fences'],
  ])('when the save %s, says so and keeps the circle for another try', async (_case, outcome, said) => {
    let first = true;
    const t = await open({ names: ['A', 'B'], answer: (path) => (path === 'petfence/SaveFenceById' && first ? ((first = false), outcome) : undefined) });
    await t.ctrl.start();
    t.drawCircle();
    await t.ctrl.save();
    expect(t.notice.shown.map((n) => [n.text, n.ms])).toEqual([[said, NOTICE_MS]]);
    expect(t.shapes().filter((k) => k === 'circle').length).toBe(4);
    expect(t.of('bike/GetPetCurrentLocation')).toHaveLength(1);
    await t.ctrl.save();
    expect(t.of('petfence/SaveFenceById')).toHaveLength(2);
  });

  it('keeps the open fence, its switch and its trash when a save in the single-fence view fails', async () => {
    const t = await open({ names: ['A'], answer: (path) => (path === 'petfence/SaveFenceById' ? failed : undefined) });
    await t.ctrl.start();
    await t.ctrl.openFence(1);
    t.drawCircle();
    await t.ctrl.save();
    expect([t.ctrl.view.openFence, t.ctrl.view.switchOn, t.notice.shown.map((n) => n.text)]).toEqual([1, true, [SAVE_FAILED]]);
    const deleting = t.ctrl.deleteFence();
    await vi.advanceTimersByTimeAsync(NOTICE_MS);
    await deleting;
    expect(t.of('petfence/DeleteFenceById')[0]?.query.get('idFence')).toBe('1');
  });

  it('locks "+" while a save is under way', async () => {
    let release: (o: HttpOutcome) => void = () => undefined;
    const t = await open({ names: ['A', 'B'], answer: (path) => (path === 'petfence/SaveFenceById' ? new Promise((resolve) => (release = resolve)) : undefined) });
    await t.ctrl.start();
    t.drawCircle();
    const saving = t.ctrl.save();
    await settle();
    expect(t.ctrl.view.saving).toBe(true);
    await t.ctrl.save();
    release(json({ success: true }));
    await saving;
    expect([t.prompts.length, t.of('petfence/SaveFenceById').length, t.ctrl.view.saving]).toEqual([1, 1, false]);
  });
});

describe('rename, switch and delete', () => {
  it('renames with the whole record, shows the answer, then all fences; a failed rename puts the old name back', async () => {
    let fail = false;
    const t = await open({ names: ['Cottage', 'Shed'], answer: (path) => (path === 'petfence/UpdateFenceNameById' && fail ? failed : undefined) });
    await t.ctrl.start();
    const renaming = t.ctrl.rename(t.ctrl.view.rows[1]);
    await settle();
    expect(t.ctrl.view.rows[1].display_name).toBe('Cottage');
    await vi.advanceTimersByTimeAsync(NOTICE_MS);
    await renaming;
    expect(t.prompts[0]).toMatchObject({ title: 'Fence Name', value: 'Office', ok: 'OK', cancel: 'Cancel', keepOpenWhenEmpty: true, cssClass: 'fence-name-prompt' });
    expect(t.of('petfence/UpdateFenceNameById')[0].body).toEqual({ ...FENCES[1], display_name: 'Cottage', isActive: false });
    expect(t.notice.shown.map((n) => n.text)).toEqual(['done petfence/UpdateFenceNameById']);
    expect(t.of('bike/GetPetCurrentLocation')).toHaveLength(2);
    fail = true;
    await t.ctrl.rename(t.ctrl.view.rows[0]);
    expect(t.ctrl.view.rows[0].display_name).toBe('Home');
  });

  it.each([
    ['confirmed', json({ success: true, message: 'on' }), true, 'on'],
    ['refused', json({ success: false, message: 'Tracker busy' }), false, 'Tracker busy'],
    ['unanswered', failed, false, undefined],
  ])('the switch, when %s, ends at %s', async (_case, outcome, on, said) => {
    const t = await open({ answer: (path) => (path === 'bike/ChangeFenceByBike' ? outcome : undefined) });
    await t.ctrl.start();
    await t.ctrl.openFence(2);
    const switching = t.ctrl.toggleSwitch();
    expect(t.ctrl.view.switchOn).toBe(true);
    await switching;
    const query = t.of('bike/ChangeFenceByBike')[0].query;
    expect([query.get('idFence'), query.get('deviceId'), query.get('IsFenceOnline')]).toEqual(['2', '0862001001', 'true']);
    expect([t.ctrl.view.switchOn, t.notice.shown.map((n) => n.text), t.notifier.openLoading()]).toEqual([on, said ? [said] : [], []]);
  });

  it('the trash deletes the open fence and shows all fences; with none open it only drops the drawn circle', async () => {
    const t = await open();
    await t.ctrl.start();
    t.drawCircle();
    await t.ctrl.deleteFence();
    expect([t.of('petfence/DeleteFenceById'), t.shapes().length]).toEqual([[], 6]);
    expect(t.confirms[0]).toEqual({ title: 'Delete Fence', body: 'Confirm Fence Delete', ok: '[text_ok]', cancel: '[text_cancel]' });
    await t.ctrl.openFence(6);
    const deleting = t.ctrl.deleteFence();
    await vi.advanceTimersByTimeAsync(NOTICE_MS);
    await deleting;
    expect(t.of('petfence/DeleteFenceById')[0].query.get('idFence')).toBe('6');
    expect([t.notice.shown.map((n) => n.text), t.ctrl.view.openFence, t.of('bike/GetPetCurrentLocation').length]).toEqual([['done petfence/DeleteFenceById'], 0, 2]);
  });

  it('a shared vehicle gets no rename, switch or delete', async () => {
    const t = await open({ permission: '2', names: ['X'] });
    await t.ctrl.start();
    await t.ctrl.openFence(1);
    await Promise.all([t.ctrl.rename(t.ctrl.view.rows[0]), t.ctrl.toggleSwitch(), t.ctrl.deleteFence()]);
    expect([t.ctrl.owner, t.prompts, t.confirms, t.of('bike/ChangeFenceByBike')]).toEqual([false, [], [], []]);
  });
});

describe('a login refused with "TOKEN"', () => {
  type Screen = Awaited<ReturnType<typeof open>>;
  const TOKEN = json({ success: false, message: 'Error', data: 'TOKEN' });
  it.each<{ request: string; act?: (t: Screen) => Promise<void>; after: (t: Screen) => unknown[]; expected: unknown[] }>([
    { request: 'bike/GetPetCurrentLocation', after: (t) => [t.map(), t.of('petfence/GetAllFenceByPet').length], expected: [null, 0] },
    { request: 'petfence/GetAllFenceByPet', after: (t) => [t.ctrl.view.mapBuilt, t.ctrl.view.rows, t.shapes()], expected: [true, [], []] },
    { request: 'petfence/GetFenceById', act: (t) => t.ctrl.openFence(4), after: (t) => [t.shapes(), t.ctrl.view.switchOn], expected: [[], undefined] },
    {
      request: 'petfence/SaveFenceById',
      act: async (t) => (t.drawCircle(), await t.ctrl.save()),
      after: (t) => [t.of('petfence/SaveFenceById').length, t.ctrl.view.saving],
      expected: [1, false],
    },
    { request: 'petfence/UpdateFenceNameById', act: (t) => t.ctrl.rename(t.ctrl.view.rows[0]), after: (t) => [t.ctrl.view.rows[0].display_name], expected: ['Home'] },
    { request: 'bike/ChangeFenceByBike', act: async (t) => (await t.ctrl.openFence(2), await t.ctrl.toggleSwitch()), after: (t) => [t.ctrl.view.switchOn], expected: [false] },
    { request: 'petfence/DeleteFenceById', act: async (t) => (await t.ctrl.openFence(6), await t.ctrl.deleteFence()), after: (t) => [t.ctrl.view.openFence], expected: [6] },
  ])('on $request opens the logout, says nothing and reloads nothing', async ({ request, act, after, expected }) => {
    const t = await open({ names: ['Gym'], answer: (path) => (path === request ? TOKEN : undefined) });
    await t.ctrl.start();
    await act?.(t);
    expect(t.of(request)).toHaveLength(1);
    expect([t.loggedOut, t.notice.shown, t.notifier.shown(), t.notifier.openLoading(), t.of('bike/GetPetCurrentLocation').length]).toEqual([['app.Logout'], [], [], [], 1]);
    expect(after(t)).toEqual(expected);
  });
});

describe('the address box and leaving', () => {
  it('the address box searches the screen’s map, beside its centre marker, and a place not found is said for the notice’s time', async () => {
    const t = await open({ answer: (path) => (path === 'petfence/GetAllFenceByPet' ? json({ success: true, data: [] }) : undefined) });
    await t.ctrl.start();
    t.ctrl.toggleSearch();
    await t.ctrl.search('nowhere at all');
    await t.ctrl.search('Merdeka');
    expect([t.notice.shown, t.markers().length, t.keyboard.hidden(), t.ctrl.view.searchOpen]).toEqual([[{ text: 'Location Not Found', ms: NOTICE_MS }], 2, 2, true]);
    expect(t.map()?.dataset.centreLat).toBe(t.markers()[1].lat.toFixed(6));
  });

  it('an answer that comes after the screen was left draws nothing and leaves no overlay', async () => {
    let release: (o: HttpOutcome) => void = () => undefined;
    const t = await open({ answer: (path) => (path === 'bike/GetPetCurrentLocation' ? new Promise((resolve) => (release = resolve)) : undefined) });
    const started = t.ctrl.start();
    await settle();
    expect(t.notifier.openLoading()).toHaveLength(1);
    t.ctrl.leave();
    release(json({ success: true, data: { lat: 3, lon: 101 } }));
    await started;
    expect([t.map(), t.notifier.openLoading(), t.of('petfence/GetAllFenceByPet')]).toEqual([null, [], []]);
  });
});
