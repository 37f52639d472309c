// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordingBrowser } from '../../platform/browser';
import type { HttpOutcome, HttpRequest } from '../../platform/http';
import { manualKeyboard } from '../../platform/keyboard';
import { recordingNotifier } from '../../platform/ui';
import type { Navigator } from '../../shell/navigation';
import type { RouteValues } from '../../shell/routeParams';
import { fakeServices, json } from '../../testing/fakes';
import type { BikeRecord } from '../bikeRecord';
import { quickLinks, startLinkServer, until, type LinkTestServer } from '../../testing/linkTestServer';
import { createVehicleCore, type VehicleCore } from '../vehicleCore';
import type { HomeExtensions } from './extensions';
import { HomeCtrl } from './homeCtrl';
import { recordingNotice } from '../../platform/notice';
import type { PhoneCheckContext } from './phoneSheets';

const TEXTS = {
  text_ok: 'OK',
  text_cancel: 'Cancel',
  text_VehicleAddedSuccessfully: 'Vehicle Added Successfully',
  text_CannotDeleteSharedDevice: 'A shared vehicle cannot be deleted',
  text_deleteVehicle: 'Delete Vehicle',
  text_confirmDeviceDelete: 'Are you sure?',
};

const ROWS: BikeRecord[] = [
  { id: 2, deviceID: '862001002', display_name: 'VBK 5678', created_at: '2023-08-14', expired_at: '2030-01-01', permission: 1, IsACC: false },
  { id: 1, deviceID: '0862001001', display_name: 'WXY 1234', created_at: '2024-05-20', expired_at: '2030-01-01', permission: 2, IsACC: false },
  { id: 3, deviceID: '862001003', display_name: 'wa 9012', created_at: '2024-11-02', expired_at: '2030-01-01', permission: 1, IsACC: false },
];

let server: LinkTestServer;
const made: { core: VehicleCore; ctrl: HomeCtrl }[] = [];

beforeAll(async () => {
  server = await startLinkServer();
  server.tokens.add('token');
});
afterAll(() => server.close());
afterEach(() => {
  vi.useRealTimers();
  for (const { core, ctrl } of made.splice(0)) {
    ctrl.leave();
    core.closeLink();
  }
});

const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\/api2?\//, '');
type Answers = Record<string, (request: HttpRequest) => HttpOutcome | Promise<HttpOutcome>>;

const DEFAULT_ANSWERS: Answers = {
  'bike/blocked_devices': () => json({ success: true, data: [] }),
  'bike/getAllBikeByUser': () => json({ success: true, data: structuredClone(ROWS) }),
  'user/GetUserProfile': () => json({ success: true, data: { OwnerName: 'Alex Owner', maxSpeed: 80, image: 'me.png', phone: '+60123' } }),
  'bike/getAnnouncement': () => json({ success: true, data: { message: '<b>Service</b> tonight' } }),
  'banner/GetBannerByDeviceID': () => json({ success: true, data: [] }),
};

async function setUp(options: { answers?: Answers; stored?: Record<string, string>; platform?: 'ios' | 'web'; extensions?: HomeExtensions } = {}) {
  const answers = { ...DEFAULT_ANSWERS, ...options.answers };
  const { services, http } = await fakeServices(
    { LoginToken: 'token', iduser: '101', EmailLogin: 'owner@tarvex.test', UserName: 'owner@tarvex.test', ...options.stored },
    {
      realtime: quickLinks(),
      device: { getId: async () => 'device-1', getPlatform: async () => options.platform ?? 'web' },
      http: async (request) => {
        http.requests.push(request);
        return (answers[pathOf(request)] ?? (() => json({ success: false })))(request);
      },
    },
  );
  services.state.Socket_URL = server.url;
  services.state.languageSelected = TEXTS;
  const ui = recordingNotifier();
  const notice = recordingNotice();
  const keyboard = manualKeyboard();
  const classes = new Set<string>();
  const opened: { name: string; values?: RouteValues; root?: boolean }[] = [];
  const confirms: boolean[] = [];
  const core = createVehicleCore(services, { notifier: ui.notifier, openLogin: () => undefined });
  const navigator: Navigator = {
    open: async (name, values) => void opened.push({ name, values }),
    openAsRoot: async (name, values) => void opened.push({ name, values, root: true }),
    reload: async () => undefined,
  };
  // As the app's assembly does.
  services.api.onTokenRefused(() => void navigator.openAsRoot('app.Logout'));
  const ctrl = new HomeCtrl({
    services,
    core,
    navigator,
    notifier: ui.notifier,
    notice: notice.notice,
    confirm: async () => confirms.shift() ?? false,
    translate: (text) => text,
    browser: recordingBrowser().browser,
    keyboard: keyboard.keyboard,
    extensions: options.extensions,
    bodyClasses: { toggle: (name, on) => (on ? classes.add(name) : classes.delete(name), !!on), remove: (name) => void classes.delete(name) },
    frames: { request: (callback) => setTimeout(callback, 16) as unknown as number, cancel: (handle) => clearTimeout(handle) },
  });
  made.push({ core, ctrl });
  const paths = () => http.requests.map(pathOf);
  const loaded = () => until(() => core.vehicles.size > 0 && ui.openLoading().length === 0, 'the list');
  return { services, http, ui, notice, keyboard, classes, opened, confirms, core, ctrl, paths, loaded };
}

describe('start', () => {
  it.each([
    ['admin@tarvex.test', true],
    ['Admin@tarvex.test', false],
    ['', false],
    [undefined, false],
  ])('shows the bell for the stored e-mail %j: %s', async (email, bell) => {
    const t = await setUp({ stored: email === undefined ? {} : { EmailLogin: email } });
    if (email === undefined) t.services.store.raw.removeItem('EmailLogin');
    t.ctrl.start();
    expect(t.ctrl.view.showAdminBell).toBe(bell);
  });

  it('loads the list, the profile and the announcement, and shows the rows in date order', async () => {
    const t = await setUp();
    t.ctrl.start();
    await t.loaded();
    await until(() => t.ctrl.view.announcementText !== '', 'the announcement');
    expect(t.paths()).toEqual(['bike/blocked_devices', 'user/GetUserProfile', 'bike/getAnnouncement', 'bike/getAllBikeByUser', 'banner/GetBannerByDeviceID']);
    expect(t.ctrl.rows.value.map((r) => r.id)).toEqual([2, 1, 3]);
    expect(t.http.requests.find((r) => r.url.includes('banner'))?.url).toContain('deviceID=862001002');
    const { state, store } = t.services;
    expect([state.ShopOwner, state.UserImageURL, store.get('phone'), t.ctrl.form.view.model.MaxSpeed]).toEqual([
      'Alex Owner', 'http://api.test/api/MediaUploads/UserUpload/me.png', '+60123', 80,
    ]);
    // Shown as it came: plain text.
    expect(t.ctrl.view.announcementText).toBe('<b>Service</b> tonight');
  });
});

describe('search and sort over live rows', () => {
  it('keeps a hidden row current while a search hides it, and restores the full list', async () => {
    const t = await setUp();
    t.ctrl.start();
    await t.loaded();
    await until(() => server.authenticated.length > 0 && t.core.link.current?.connected === true, 'the link');
    t.ctrl.openSearch();
    t.ctrl.search('wa');
    expect(t.ctrl.rows.value.map((r) => r.id)).toEqual([3]);
    expect(t.services.state.displayListBird?.map((r) => r.id)).toEqual([3]);
    t.ctrl.sortBy('name');
    t.ctrl.sortBy('name');

    // The frame of the load's own changes comes first.
    await until(() => t.ctrl.tick.value === t.core.vehicles.version.value, 'the frame of the load');
    const tick = t.ctrl.tick.value;
    server.emit('switch_acc', { device_id: 862001002, device_status: 1 });
    await until(() => t.core.vehicles.first('862001002')?.IsACC === true, 'the event');
    // The page hears of it once, a frame later.
    expect(t.ctrl.tick.value).toBe(tick);
    await until(() => t.ctrl.tick.value !== tick, 'the frame');

    t.ctrl.clearSearch();
    expect([t.ctrl.view.searchOpen, t.ctrl.rows.value.map((r) => [r.id, r.IsACC])]).toEqual([false, [[2, true], [1, false], [3, false]]]);
    // The all-vehicles map keeps the last search result.
    expect(t.services.state.displayListBird?.map((r) => r.id)).toEqual([3]);
  });
});

describe('add a vehicle', () => {
  it('sends nothing while a number is missing; blanks around the numbers are dropped', async () => {
    const t = await setUp();
    t.ctrl.start();
    await t.loaded();
    const before = t.http.requests.length;
    t.ctrl.form.openAddVehicle();
    t.ctrl.form.setField('display_name', '  ABC 1  ');
    t.ctrl.form.setField('deviceID', '   ');
    await t.ctrl.form.saveVehicle();
    expect([t.http.requests.length, t.ctrl.form.view.submitted, t.ctrl.form.view.model.display_name, t.ui.alerts.length]).toEqual([before, true, 'ABC 1', 0]);
  });

  it('sends the whole model, shows the notice for 1 s, then loads again with an empty form and closes', async () => {
    const t = await setUp({ answers: { 'bike/SaveBike': () => json({ success: true, message: 'Vehicle created successfully' }) } });
    t.ctrl.start();
    await t.loaded();
    t.ctrl.form.openAddVehicle();
    t.ctrl.form.setField('display_name', 'ABC 1');
    t.ctrl.form.setField('deviceID', ' 862009 ');
    t.ctrl.form.setActivate(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = t.ctrl.form.saveVehicle();
    await vi.advanceTimersByTimeAsync(999);
    const save = t.http.requests.find((r) => r.url.endsWith('bike/SaveBike'));
    expect(JSON.parse(save?.body ?? '')).toMatchObject({
      display_name: 'ABC 1', deviceID: '862009', iduser: '101', MaxSpeed: 80, activate_device: true, Type: 'Owner',
      username: 'owner@tarvex.test', IsDeleted: false, DeviceBattery: 0, RFID1: '', Sos2: '',
    });
    expect([t.notice.shown, t.ctrl.form.view.open]).toEqual([[{ text: 'Vehicle Added Successfully...', ms: 1000 }], true]);
    const loads = t.paths().filter((p) => p === 'bike/blocked_devices').length;
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(t.paths().filter((p) => p === 'bike/blocked_devices').length).toBe(loads + 1);
    expect([t.ctrl.form.view.open, t.ctrl.form.view.model.display_name, t.ctrl.form.view.model.deviceID]).toEqual([false, '', '']);
  });

  it('on "TOKEN" shows the answer and opens logout with no way back; on another refusal keeps the form open', async () => {
    const refusal = { success: false, message: 'Error', errorDescribe: 'Tracker No. is already assigned', data: null };
    const answers = [{ ...refusal, data: 'TOKEN' }, refusal];
    const t = await setUp({ answers: { 'bike/SaveBike': () => json(answers.shift()) } });
    t.ctrl.start();
    await t.loaded();
    t.ctrl.form.openAddVehicle();
    t.ctrl.form.setField('display_name', 'ABC 1');
    t.ctrl.form.setField('deviceID', '862009');
    await t.ctrl.form.saveVehicle();
    await t.ctrl.form.saveVehicle();
    expect(t.ui.shown()).toEqual([
      { title: 'Error', body: 'Tracker No. is already assigned' },
      { title: 'Error', body: 'Tracker No. is already assigned' },
    ]);
    expect(t.opened).toEqual([{ name: 'app.Logout', values: undefined, root: true }]);
    expect([t.ctrl.form.view.open, t.ctrl.form.view.model.deviceID]).toEqual([true, '862009']);
  });
});

describe('delete a vehicle', () => {
  it('refuses a shared vehicle on the phone, sends nothing on Cancel, and reloads only the list after the message', async () => {
    const t = await setUp({ answers: { 'bike/DeleteBike': () => json({ success: true, message: 'Vehicle deleted successfully' }) } });
    t.ctrl.start();
    await t.loaded();
    const [owned, shared] = t.ctrl.rows.value;
    const refused = t.ctrl.deleteVehicle(shared);
    await until(() => t.ui.alerts.length === 1);
    t.ui.alerts[0].press();
    await refused;
    expect(t.ui.shown()).toEqual([{ title: '', body: 'A shared vehicle cannot be deleted' }]);
    await t.ctrl.deleteVehicle(owned);
    expect(t.paths()).not.toContain('bike/DeleteBike');

    t.confirms.push(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = t.paths().length;
    const deleting = t.ctrl.deleteVehicle(owned);
    await vi.advanceTimersByTimeAsync(1_000);
    await deleting;
    expect(t.http.requests.slice(before).map((r) => r.url)).toEqual([
      'http://api.test/api/bike/DeleteBike?DeviceId=862001002&BikeId=2&userID=101',
      'http://api.test/api/bike/getAllBikeByUser?idUser=101&Type=R5-U&objSearch=',
      // A list answer with vehicles asks for the first one's banners again.
      'http://api.test/api2/banner/GetBannerByDeviceID?deviceID=862001002',
    ]);
    expect(t.notice.shown).toEqual([{ text: 'Vehicle deleted successfully', ms: 1000 }]);
  });

  it('on "TOKEN" opens logout with no way back and says nothing; another refusal shows its message and keeps the list', async () => {
    const answers = [{ success: false, message: 'Error', data: 'TOKEN' }, { success: false, message: 'Not your vehicle', data: null }];
    const t = await setUp({ answers: { 'bike/DeleteBike': () => json(answers.shift()) } });
    t.ctrl.start();
    await t.loaded();
    const [owned] = t.ctrl.rows.value;
    t.confirms.push(true, true);
    await t.ctrl.deleteVehicle(owned);
    expect([t.opened, t.notice.shown, t.ui.openLoading()]).toEqual([[{ name: 'app.Logout', values: undefined, root: true }], [], []]);
    const lists = t.paths().filter((p) => p === 'bike/getAllBikeByUser').length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refused = t.ctrl.deleteVehicle(owned);
    await vi.advanceTimersByTimeAsync(1_000);
    await refused;
    expect(t.notice.shown).toEqual([{ text: 'Not your vehicle', ms: 1000 }]);
    expect(t.opened).toHaveLength(1);
    expect(t.paths().filter((p) => p === 'bike/getAllBikeByUser').length).toBe(lists);
  });
});

describe('leaving', () => {
  it('cancels the phone check, removes the keyboard listeners and stops every timer', async () => {
    const checks: PhoneCheckContext[] = [];
    const t = await setUp({ platform: 'ios', extensions: { phoneCheck: (context) => void checks.push(context) } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.ctrl.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.keyboard.listening()).toBe(1);
    t.keyboard.change(true);
    expect([...t.classes]).toEqual(['keyboard-is-open']);
    t.ctrl.banners.showBuiltInBanners();
    t.ctrl.banners.show.showNext();
    t.ctrl.leave();
    expect([t.keyboard.listening(), [...t.classes], t.ctrl.banners.show.running]).toEqual([0, [], false]);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(checks).toEqual([]);
  });

  it('runs the phone check 5 s after the start with the stored token, and only with one', async () => {
    const checks: PhoneCheckContext[] = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const seen: number[] = [];
    for (const stored of [{}, { LoginToken: '' }] as Record<string, string>[]) {
      const t = await setUp({ stored, extensions: { phoneCheck: (context) => void checks.push(context) } });
      t.ctrl.start();
      await vi.advanceTimersByTimeAsync(4_999);
      seen.push(checks.length);
      await vi.advanceTimersByTimeAsync(1);
      seen.push(checks.length);
    }
    expect(seen).toEqual([0, 1, 1, 1]);
    expect(checks.map((c) => [c.token, c.userId, c.isActive()])).toEqual([['token', '101', true]]);
    checks[0].sheets.openPhoneSheet();
    expect(checks[0].sheets.view).toEqual({ phoneOpen: true, codeOpen: false });
  });
});
