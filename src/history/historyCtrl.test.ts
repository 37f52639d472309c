import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { manualLifecycle } from '../platform/lifecycle';
import { recordingNotice } from '../platform/notice';
import { recordingNotifier } from '../platform/ui';
import { busyOverlay } from '../shell/core/overlays';
import { fakeServices, json } from '../testing/fakes';
import { EMPTY_NOTICE_MS, HistoryCtrl, LOAD_FAILED, NO_ROUTE } from './historyCtrl';
import { putBackTimeZone, setTimeZone } from '../testing/timeZone';

putBackTimeZone(afterAll);
beforeAll(() => {
  setTimeZone('Asia/Kuala_Lumpur');
});

const VEHICLE = { PetId: '6', display_name: 'JHR 2468', MacId: '862001006', isR5: 'false' };
const STORED = { PetId: 6, display_name: 'JHR 2468', MacId: '862001006', CurrentDate: '2025-03-01', isR5: false };
/** Local (UTC+8) 9 March 2025 at the given time, as Unix seconds. */
const at = (hh: number, mm: number, ss = 0) => Date.UTC(2025, 2, 9, hh - 8, mm, ss) / 1000;
const sample = (tracker_time: number, Speed: number, lat = 3.137939, lon = 101.682554) => ({ tracker_time, Speed, lat: String(lat), lon: String(lon), Direction: '090.00' });
const DRIVE = [sample(at(8, 3, 20), 0), sample(at(8, 10), 40, 3.147939), sample(at(8, 42, 37), 0, 3.15)];

interface Pending {
  request: HttpRequest;
  answer(outcome: HttpOutcome): void;
}

/** The screen over fake HTTP whose route answers the test gives, one at a time. */
async function open(CurrentDate = '2025-03-09') {
  const pending: Pending[] = [];
  const requests: URL[] = [];
  const http = (request: HttpRequest) =>
    new Promise<HttpOutcome>((resolve) => {
      const url = new URL(request.url);
      requests.push(url);
      // The route map's own requests (park events) get an empty list at once.
      if (url.pathname.endsWith('bike/GetAllACCHistory')) resolve(json([]));
      else pending.push({ request, answer: resolve });
    });
  const { services } = await fakeServices({ historyBike: JSON.stringify(STORED) }, { http });
  const loggedOut: string[] = [];
  services.api.onTokenRefused(() => void loggedOut.push('app.Logout'));
  const notifier = recordingNotifier();
  const notice = recordingNotice();
  const lifecycle = manualLifecycle();
  const opened: unknown[] = [];
  const ctrl = new HistoryCtrl({
    params: { ...VEHICLE, CurrentDate },
    state: services.state,
    store: services.store,
    api: services.api,
    settings: services.settings,
    mapLoaders: services.mapLoaders,
    navigator: { open: async (name, values) => void opened.push([name, values]) },
    notifier: notifier.notifier,
    busy: busyOverlay(notifier.notifier, services.state),
    notice: notice.notice,
    platform: { lifecycle },
    lt: (key) => key,
    t: (text) => text,
    backToVehicleList: () => void opened.push('vehicle list'),
    mapArea: () => undefined,
    now: () => new Date(Date.UTC(2025, 2, 20, 2, 0)),
    openMap: async () => undefined,
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Answers the oldest request still waiting. */
  const answer = async (outcome: HttpOutcome) => {
    await settle();
    const next = pending.shift();
    if (!next) throw new Error('no request is waiting');
    next.answer(outcome);
    await settle();
    await settle();
  };
  const routeQueries = () => requests.filter((u) => u.pathname.endsWith('bike/GetAllGPSByTimeZoneDate')).map((u) => Object.fromEntries(u.searchParams));
  const stored = () => JSON.parse(services.store.get('historyBike') ?? '{}');
  const started = ctrl.start();
  return { ctrl, started, answer, requests, routeQueries, stored, notifier, notice, lifecycle, opened, settle, loggedOut };
}

describe('a day load', () => {
  it('asks for the local day as UTC texts, names the day in the title and the stored hand-over, and shows the route', async () => {
    const t = await open();
    await t.answer(json(DRIVE));
    expect(t.routeQueries()).toEqual([{ TodayStartDateTime: '2025-03-08 16:00:00', TodayEndDateTime: '2025-03-09 15:59:59', DeviceId: '862001006' }]);
    expect(t.stored()).toEqual({ ...STORED, CurrentDate: '2025-03-09' });
    const { title, fromText, toText, distance, hasRoute } = t.ctrl.view;
    expect({ title, fromText, toText, distance, hasRoute }).toEqual({ title: '09-03-2025', fromText: '08:03 AM', toText: '08:42 AM', distance: '1.11', hasRoute: true });
    expect(t.ctrl.points).toHaveLength(2);
    expect(t.notifier.openLoading()).toEqual([]);
  });

  it('loads today when the hand-over names no day', async () => {
    const t = await open('');
    await t.answer(json([]));
    expect(t.routeQueries()[0]).toMatchObject({ TodayStartDateTime: '2025-03-19 16:00:00', TodayEndDateTime: '2025-03-20 15:59:59' });
  });

  it('an empty answer says so for a second and leaves the shown route, while the title and stored day move on', async () => {
    const t = await open();
    await t.answer(json(DRIVE));
    void t.ctrl.loadDay('2025-03-07');
    await t.answer(json([]));
    expect(t.notice.shown).toEqual([{ text: `${NO_ROUTE}...`, ms: EMPTY_NOTICE_MS }]);
    expect([t.ctrl.view.title, t.stored().CurrentDate, t.ctrl.view.distance, t.ctrl.view.fromText, t.ctrl.points.length]).toEqual(['07-03-2025', '2025-03-07', '1.11', '08:03 AM', 2]);
  });

  it('an answer without a readable position counts as empty', async () => {
    const t = await open();
    await t.answer(json(DRIVE));
    void t.ctrl.loadDay('2025-03-07');
    await t.answer(json([{ ...DRIVE[0], lat: 'north' }, { ...DRIVE[1], lon: null }]));
    expect([t.notice.shown.length, t.ctrl.view.fromText, t.ctrl.points.length]).toEqual([1, '08:03 AM', 2]);
  });

  it.each([
    ['an HTTP 500', { kind: 'response', status: 500, text: 'down' } as HttpOutcome],
    ['a cut connection', { kind: 'network' } as HttpOutcome],
    ['an answer that is not a list', json({ success: false, message: 'error' })],
  ])('%s says so and puts the title and the stored day back', async (_, outcome) => {
    const t = await open();
    await t.answer(json(DRIVE));
    void t.ctrl.loadDay('2025-03-07');
    expect(t.ctrl.view.title).toBe('07-03-2025');
    await t.answer(outcome);
    expect(t.notifier.shown().map((a) => a.title)).toEqual([LOAD_FAILED]);
    expect([t.ctrl.view.title, t.stored().CurrentDate, t.ctrl.view.distance, t.notifier.openLoading().length]).toEqual(['09-03-2025', '2025-03-09', '1.11', 0]);
  });

  it.each([
    { case: 'refused opens the logout and says nothing', reply: { success: false, message: 'Error', data: 'TOKEN' }, loggedOut: ['app.Logout'], alerts: [] },
    { case: 'without a success flag opens the logout too', reply: { data: 'TOKEN' }, loggedOut: ['app.Logout'], alerts: [] },
    { case: 'with success is no refusal, only an answer that is not a list', reply: { success: true, data: 'TOKEN' }, loggedOut: [], alerts: [LOAD_FAILED] },
  ])('a route answered "TOKEN" $case', async ({ reply, loggedOut, alerts }) => {
    const t = await open();
    await t.answer(json(DRIVE));
    void t.ctrl.loadDay('2025-03-07');
    await t.answer(json(reply));
    expect([t.loggedOut, t.notifier.shown().map((a) => a.title), t.notice.shown, t.notifier.openLoading()]).toEqual([loggedOut, alerts, [], []]);
    expect([t.ctrl.points.length, t.ctrl.view.distance]).toEqual([2, '1.11']);
  });

  it('drops the answer of a load that a newer one replaced, and of any load once the screen is left', async () => {
    const t = await open();
    void t.ctrl.loadDay('2025-03-07');
    await t.answer(json(DRIVE)); // the first day's answer, now out of date
    expect(t.ctrl.view.hasRoute).toBe(false);
    await t.answer(json([]));
    void t.ctrl.loadDay('2025-03-09');
    t.ctrl.leave();
    expect(t.notifier.openLoading()).toEqual([]);
    await t.answer(json(DRIVE));
    expect([t.ctrl.view.hasRoute, t.notice.shown.length]).toEqual([false, 1]);
  });

  it('leaving lets the kept points go; a load asked for afterwards sends nothing and puts up no overlay', async () => {
    const t = await open();
    await t.answer(json(DRIVE));
    t.ctrl.leave();
    void t.ctrl.loadDay('2025-03-07');
    await t.settle();
    expect([t.ctrl.points.length, t.routeQueries().length, t.notifier.openLoading().length, t.stored().CurrentDate]).toEqual([0, 1, 0, '2025-03-09']);
  });
});

describe('the From/To window', () => {
  it('does nothing before a route; a pick changes the bound and loads that window once, keeping the texts picked', async () => {
    const t = await open();
    t.ctrl.setTime('EndTime');
    expect(t.ctrl.view.picker).toBeUndefined();
    await t.answer(json(DRIVE));

    t.ctrl.setTime('EndTime');
    expect(t.ctrl.view.picker).toEqual({ bound: 'EndTime', initial: 8 * 3600 + 42 * 60 });
    void t.ctrl.pickTime(8 * 3600 + 30 * 60);
    await t.answer(json(DRIVE.slice(0, 2)));
    t.ctrl.setTime('StartTime');
    void t.ctrl.pickTime(8 * 3600);
    await t.answer(json(DRIVE.slice(1, 2)));

    expect(t.routeQueries().slice(1)).toEqual([
      { TodayStartDateTime: '2025-03-09 00:03:00', TodayEndDateTime: '2025-03-09 00:30:00', DeviceId: '862001006' },
      { TodayStartDateTime: '2025-03-09 00:00:00', TodayEndDateTime: '2025-03-09 00:10:00', DeviceId: '862001006' },
    ]);
    expect([t.ctrl.view.fromText, t.ctrl.view.toText, t.stored().CurrentDate]).toEqual(['08:00 AM', '08:30 AM', '2025-03-09']);
  });

  it('keeps the last received point\'s seconds in the To bound, so a From pick still reaches that point', async () => {
    const t = await open();
    await t.answer(json(DRIVE));
    t.ctrl.setTime('StartTime');
    void t.ctrl.pickTime(8 * 3600 + 5 * 60);
    await t.answer(json([]));
    expect(t.routeQueries()[1]).toMatchObject({ TodayStartDateTime: '2025-03-09 00:05:00', TodayEndDateTime: '2025-03-09 00:42:37' });
  });
});

describe('the day list', () => {
  it('asks without a time zone, lists one row per local day, and a row opens that day\'s park history', async () => {
    const t = await open();
    await t.answer(json(DRIVE));
    void t.ctrl.openDayList();
    await t.answer(json([{ tracker_time: Date.UTC(2025, 2, 9, 17) / 1000 }, { tracker_time: Date.UTC(2025, 2, 9, 20) / 1000 }, { tracker_time: Date.UTC(2025, 2, 9, 3) / 1000 }, { nothing: 1 }]));
    const dayList = t.requests.find((u) => u.pathname.endsWith('bike/GetAllGPSDate'));
    expect(Object.fromEntries(dayList?.searchParams ?? [])).toEqual({ DeviceId: '862001006' });
    expect([t.ctrl.view.sheetOpen, t.ctrl.view.days]).toEqual([
      true,
      [
        { DateText: '10-03-2025', SearchDateText: '2025-03-10' },
        { DateText: '09-03-2025', SearchDateText: '2025-03-09' },
      ],
    ]);
    t.ctrl.openParkHistory('2025-03-10');
    expect(t.opened).toEqual([['app.AccHistory', { Startdate: '2025-03-09 16:00:00', Enddate: '2025-03-10 15:59:59', MacId: '862001006' }]]);

    // A row's day loads whole, and its answer closes the sheet.
    void t.ctrl.loadDay('2025-03-10');
    await t.answer(json([]));
    expect([t.ctrl.view.sheetOpen, t.routeQueries()[1].TodayStartDateTime]).toEqual([false, '2025-03-09 16:00:00']);
  });

  it('an empty list opens the sheet with no day', async () => {
    const t = await open();
    await t.answer(json(DRIVE));
    void t.ctrl.openDayList();
    expect([t.ctrl.view.sheetOpen, t.ctrl.view.daysLoading]).toEqual([true, true]);
    await t.answer(json([]));
    expect([t.ctrl.view.sheetOpen, t.ctrl.view.daysLoading, t.ctrl.view.daysFailed, t.ctrl.view.days]).toEqual([true, false, false, []]);
  });

  it.each([
    ['an envelope without data', json({ success: true })],
    ['an envelope around a list', json({ success: true, data: [] })],
    ['null', json(null)],
    ['a number', json(7)],
    ['a text', json('2025-03-09')],
    ['not JSON', { kind: 'response', status: 200, text: '<html>' } as HttpOutcome],
    ['an HTTP error', { kind: 'response', status: 502, text: '' } as HttpOutcome],
    ['no answer', { kind: 'network' } as HttpOutcome],
  ])('%s: the sheet says the days could not be loaded, and Retry asks again', async (_, outcome) => {
    const t = await open();
    await t.answer(json(DRIVE));
    void t.ctrl.openDayList();
    await t.answer(outcome);
    expect([t.ctrl.view.sheetOpen, t.ctrl.view.daysLoading, t.ctrl.view.daysFailed, t.ctrl.view.days]).toEqual([true, false, true, []]);
    void t.ctrl.openDayList();
    expect([t.ctrl.view.daysLoading, t.ctrl.view.daysFailed]).toEqual([true, false]);
    await t.answer(json([{ tracker_time: Date.UTC(2025, 2, 9, 3) / 1000 }]));
    expect([t.ctrl.view.daysFailed, t.ctrl.view.days]).toEqual([false, [{ DateText: '09-03-2025', SearchDateText: '2025-03-09' }]]);
    expect(t.requests.filter((u) => u.pathname.endsWith('bike/GetAllGPSDate'))).toHaveLength(2);
  });

  it('a refused login leads to the logout and closes the sheet', async () => {
    const t = await open();
    await t.answer(json(DRIVE));
    void t.ctrl.openDayList();
    await t.answer(json({ success: false, data: 'TOKEN' }));
    expect(t.loggedOut).toEqual(['app.Logout']);
    expect([t.ctrl.view.sheetOpen, t.ctrl.view.daysFailed]).toEqual([false, false]);
  });

  it('a tap while the list is on its way sends no second request', async () => {
    const t = await open();
    await t.answer(json(DRIVE));
    void t.ctrl.openDayList();
    void t.ctrl.openDayList();
    await t.answer(json([]));
    expect(t.requests.filter((u) => u.pathname.endsWith('bike/GetAllGPSDate'))).toHaveLength(1);
  });
});
