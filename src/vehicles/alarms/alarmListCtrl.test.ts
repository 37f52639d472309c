// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../../platform/http';
import { fakeServices, json } from '../../testing/fakes';
import type { BikeRecord } from '../bikeRecord';
import { quickLinks, startLinkServer, until, type LinkTestServer } from '../../testing/linkTestServer';
import { AlarmListCtrl } from './alarmListCtrl';

/**
 * One server serves the whole file: its connections and its `authenticated` list carry over from
 * test to test.
 */
let server: LinkTestServer;
const open: AlarmListCtrl[] = [];

beforeAll(async () => {
  server = await startLinkServer();
});
afterAll(() => server.close());
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no controller is left again after a later
  // test. A connection that stayed open would break the live test's wait for exactly one client.
  for (const ctrl of open.splice(0)) ctrl.leave();
});

const alarm = (alarm_code: string, n = 1) => ({ alarm_code, tracker_time: 1_741_565_700 + n, info_display: null });
const page = (data: unknown) => json({ success: true, data });

interface SetUp {
  bike?: Partial<BikeRecord>;
  permission?: string;
  /** Answers by request path, in order; the last one repeats. */
  answers?: Record<string, HttpOutcome[]>;
}

async function setUp({ bike = {}, permission = '1', answers = {} }: SetUp = {}) {
  // One queue of answers per request path.
  const queues = new Map(Object.entries(answers));
  const links = quickLinks();
  const { services, http } = await fakeServices({ iduser: '101', device_permission: permission }, {
    realtime: links,
    // This override replaces the recording transport, so it records into the same `requests`
    // itself. `http` is assigned only once `fakeServices` has resolved, so a request sent while
    // the services are being built would throw here.
    http: async (request: HttpRequest) => {
      http.requests.push(request);
      // `/api/petAlarm/GetBikeAlarmByUser?page=1` becomes `petAlarm/GetBikeAlarmByUser`: the query
      // is dropped, so all pages draw on one queue, in the order they are asked for.
      const path = new URL(request.url).pathname.replace('/api/', '');
      const queue = queues.get(path) ?? [page([])];
      // With answers A and B, the first request gets A and every later one B. An empty array in
      // `answers` would give undefined, so list at least one answer.
      return queue.length > 1 ? queue.shift()! : queue[0];
    },
  });
  services.state.Socket_URL = server.url;
  // Must be set before the controller is made, because its constructor reads the vehicle and
  // derives the hidden kinds from `version`. `bike` is spread last, so `{ deviceID: undefined }`
  // takes the number away.
  services.state.currentBike = { deviceID: '0862001', version: 'R7_V1', display_name: 'WXY 1234', ...bike };
  const notices: string[] = [];
  const toLogout: string[] = [];
  const toList: string[] = [];
  services.api.onTokenRefused(() => void toLogout.push('logout'));
  const ctrl = new AlarmListCtrl({
    ...services,
    platform: { realtime: links },
    notice: { show: async (text) => void notices.push(text) },
    // Texts come back untranslated, so notices can be compared with the English words.
    t: (text) => text,
    openVehicleList: () => void toList.push('list'),
    scrollPauseMs: 0,
  });
  open.push(ctrl);
  const pages = () => http.requests.filter((r) => r.url.includes('GetBikeAlarmByUser')).map((r) => new URL(r.url).searchParams.get('page'));
  // Works straight after `start` or `retry`, since `loadAlarms` sets `loading` before its first
  // await. It stays true across pages the filter emptied.
  const settled = () => until(() => !ctrl.view.loading, 'the page answer');
  // Resolves when the trigger's spinner would stop, which does not wait for the page's answer;
  // hence the `settled` after a scroll that loads.
  const scroll = () => new Promise<void>((resolve) => ctrl.loadMoreAlarms(resolve));
  return { ctrl, http, links, notices, toLogout, toList, pages, settled, scroll, services };
}

const codes = (ctrl: AlarmListCtrl) => ctrl.view.alarms.map((entry) => entry.alarm_code);

describe('paging', () => {
  it('goes back to the vehicle list without a vehicle, asking for nothing', async () => {
    const t = await setUp({ bike: { deviceID: undefined } });
    t.ctrl.start();
    expect(t.toList).toEqual(['list']);
    // The early return in `start` comes before both the live connection and the first page.
    expect(t.http.requests).toEqual([]);
  });

  it('loads page 0 at the start and the next page on each scroll, until a page is empty', async () => {
    const t = await setUp({ answers: { 'petAlarm/GetBikeAlarmByUser': [page([alarm('0'), alarm('7')]), page([alarm('R')]), page([])] } });
    t.ctrl.start();
    await t.settled();
    expect(t.http.requests[0].url).toBe('http://api.test/api/petAlarm/GetBikeAlarmByUser?trackerID=0862001&page=0');
    await t.scroll();
    await t.settled();
    await t.scroll();
    await t.settled();
    // The second scroll has already fetched the empty page 2, but the trigger is removed only by
    // the next scroll, which sends no request.
    expect(t.ctrl.view.noMoreAlarms).toBe(false);
    await t.scroll();
    expect(t.ctrl.view.noMoreAlarms).toBe(true);
    expect(t.pages()).toEqual(['0', '1', '2']);
    expect(codes(t.ctrl)).toEqual(['0', '7', 'R']);
  });

  it('goes on past pages whose entries the firmware filter removed', async () => {
    const t = await setUp({
      bike: { version: 'R5_V1' },
      answers: { 'petAlarm/GetBikeAlarmByUser': [page([alarm('D'), alarm('C')]), page([alarm('2'), alarm('O')]), page([alarm('D'), alarm('7')]), page([])] },
    });
    t.ctrl.start();
    await t.settled();
    // Pages 0 and 1 keep nothing, so each leads straight on to the next without a scroll. Page 2
    // keeps one entry and ends the run, leaving the queued empty page unasked.
    expect(t.pages()).toEqual(['0', '1', '2']);
    expect(codes(t.ctrl)).toEqual(['7']);
  });

  it.each([
    ['a lost request', { kind: 'network' } as HttpOutcome],
    ['an answer that is not JSON', { kind: 'response', status: 200, text: 'oops' } as HttpOutcome],
    ['a server error', json({ message: 'down' }, 500)],
    ['a refused login', json({ success: false, data: 'TOKEN' })],
  ])('ends the loading after %s and asks for the same page again', async (_case, failure) => {
    const t = await setUp({ answers: { 'petAlarm/GetBikeAlarmByUser': [failure, page([alarm('7')])] } });
    t.ctrl.start();
    await t.settled();
    expect(t.ctrl.view).toMatchObject({ loading: false, failed: true, alarms: [] });
    t.ctrl.retry();
    await t.settled();
    expect(t.ctrl.view.failed).toBe(false);
    // `nextPage` moves on only after an answer with a list, so the retry asks for page 0 again.
    expect(t.pages()).toEqual(['0', '0']);
    expect(codes(t.ctrl)).toEqual(['7']);
  });

  it('keeps entries of unknown kinds and without times, and skips entries that are no records', async () => {
    const t = await setUp({ answers: { 'petAlarm/GetBikeAlarmByUser': [page([{ alarm_code: 'Z' }, null, 'x', { alarm_code: '7' }])] } });
    t.ctrl.start();
    await t.settled();
    // `null` and `'x'` are dropped without failing the page, and a missing time shows as an empty
    // text.
    expect(t.ctrl.view.alarms.map((e) => [e.alarm_code, e.shownTime])).toEqual([['Z', ''], ['7', '']]);
  });
});

describe('clearing', () => {
  it('clears, tells the user and loads page 0 again', async () => {
    const t = await setUp({
      answers: { 'petAlarm/GetBikeAlarmByUser': [page([alarm('7')]), page([])], 'petAlarm/DeleteBikeAlarm': [json({ success: true })] },
    });
    t.ctrl.start();
    await t.settled();
    await t.ctrl.clearAlarms();
    // `clearAlarms` starts the reload without awaiting it, but `loading` is already true when it
    // resolves, so this waits for the second page 0.
    await t.settled();
    expect(t.http.requests.map((r) => r.url)).toContain('http://api.test/api/petAlarm/DeleteBikeAlarm?DeviceId=0862001');
    expect(t.notices).toEqual(['Notifications cleared...']);
    expect(t.pages()).toEqual(['0', '0']);
    expect(t.ctrl.view.alarms).toEqual([]);
  });

  it('opens the logout after the notice when the login is no longer valid', async () => {
    const t = await setUp({ answers: { 'petAlarm/DeleteBikeAlarm': [json({ success: false, data: 'TOKEN' })] } });
    t.ctrl.start();
    await t.settled();
    await t.ctrl.clearAlarms();
    // The logout hangs on the notice's promise, which `clearAlarms` does not await.
    await until(() => t.toLogout.length > 0, 'the logout');
    expect(t.notices).toEqual(['Oops! Notifications not cleared...']);
  });

  it('is not offered for a vehicle shared with the user', async () => {
    const t = await setUp({ permission: '2' });
    t.ctrl.start();
    await t.ctrl.clearAlarms();
    // Permission 2 turns `canClear` off in `start`, and `clearAlarms` then returns before sending
    // anything.
    expect(t.ctrl.view.canClear).toBe(false);
    expect(t.http.requests.some((r) => r.url.includes('DeleteBikeAlarm'))).toBe(false);
  });
});

describe('live alarms', () => {
  it("appends the user's alarms from the screen's own connection and ends it on leaving", async () => {
    const t = await setUp();
    t.ctrl.start();
    await t.settled();
    // The server may count the connection before the phone's side has taken it as made.
    await until(() => server.clients().length === 1 && t.links.sockets[0]?.connected === true, 'the alarm connection');
    // Four messages, of which one counts. The first has another user's event name, the second the
    // right name but 202 in its payload, the third is no JSON. The last is taken although its
    // `IdUser` is text.
    server.emit('202DeviceAlarm', JSON.stringify({ alarm_code: '7', IdUser: 202, Datetime: '2025-03-10 00:15:05' }));
    server.emit('101DeviceAlarm', JSON.stringify({ alarm_code: '7', IdUser: 202, Datetime: '2025-03-10 00:15:05' }));
    server.emit('101DeviceAlarm', 'not json');
    server.emit('101DeviceAlarm', JSON.stringify({ alarm_code: '2', IdUser: '101', Datetime: '2025-03-10 00:15:05' }));
    // Events arrive in the order sent, so once the last is in the list the other three have been
    // dealt with.
    await until(() => t.ctrl.view.alarms.length === 1, 'the live alarm');
    expect(t.ctrl.view.alarms[0]).toMatchObject({ alarm_code: '2', live: true });
    // The list is never reset, so this also covers the connections of the tests before.
    expect(server.authenticated).toEqual([]);

    t.ctrl.leave();
    await until(() => server.clients().length === 0, 'the connection to end');
    // Leaving disconnects for good: the link does not reconnect, and no second one was made.
    expect(t.links.made).toBe(1);
  });
});
