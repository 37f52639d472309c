import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../../platform/http';
import { recordingNotifier } from '../../platform/ui';
import type { RouteValues } from '../../shell/core/routeParams';
import { fakeServices, json } from '../../testing/fakes';
import type { BikeRecord, BikeRow } from '../bikeRecord';
import type { DeviceCommand } from '../commands';
import { prepareRow } from '../vehicleRecords';
import { VehicleStore } from '../vehicleStore';
import { recordingNotice } from '../../platform/notice';
import { VehicleOpener } from './openVehicle';
import { putBackTimeZone, setTimeZone } from '../../testing/timeZone';

putBackTimeZone(afterEach);
afterEach(() => {
  vi.useRealTimers();
});

const NOW = new Date('2025-03-10T02:00:00Z');
const TEXTS = { text_ok: 'OK', text_thisDevicehasbeenExpiredKindlyConactToOurOffice: 'This device has expired' };

function row(id: number, fields: Partial<BikeRecord> = {}): BikeRow {
  const record: BikeRecord = {
    id,
    deviceID: `86200${id}`,
    display_name: `V ${id}`,
    expired_at: '2026-01-01T00:00:00Z',
    permission: 1,
    IsOnline: true,
    IsSos: true,
    IsFenceOnline: 0,
    version: 'R5_V1',
    bikeimageURl: `uploads/bikes/${id}.png`,
    ...fields,
  };
  prepareRow(record, [{ id: 9 }], NOW);
  return record as BikeRow;
}

async function setUp(respond: (request: HttpRequest) => HttpOutcome | Promise<HttpOutcome> = () => json([])) {
  const { services, http } = await fakeServices({}, {
    http: async (request) => {
      http.requests.push(request);
      return respond(request);
    },
  });
  services.state.languageSelected = TEXTS;
  const vehicles = new VehicleStore();
  const rows = vehicles.replace([row(1), row(2, { deviceID: '862001' }), row(9), row(4, { expired_at: '' }), row(5, { isR5: true })]);
  const opened: { name: string; values?: RouteValues }[] = [];
  const sent: DeviceCommand[] = [];
  const ui = recordingNotifier();
  const notice = recordingNotice();
  let resets = 0;
  const opener = new VehicleOpener({
    ...services,
    vehicles,
    navigator: {
      open: async (name, values) => void opened.push({ name, values }),
      openAsRoot: async () => undefined,
      reload: async () => undefined,
    },
    notifier: ui.notifier,
    notice: notice.notice,
    emitUpdate: (command) => void sent.push(command),
    resetList: () => void resets++,
    lt: (key) => (TEXTS as Record<string, string>)[key] ?? '',
    t: (text) => text,
    now: () => NOW,
  });
  return { services, http, vehicles, rows, opened, sent, ui, notice, opener, resets: () => resets };
}

describe('locked vehicles', () => {
  it.each(['openLiveMap', 'openAlarms', 'openFences', 'openHistory', 'openSettings'] as const)('%s shows the notice and changes nothing', async (road) => {
    const t = await setUp();
    const before = JSON.stringify(t.services.state);
    for (const locked of [t.rows[2], t.rows[3]]) await t.opener[road](locked);
    expect(t.ui.shown()).toEqual([
      { title: 'This device has expired', body: '' },
      { title: 'This device has expired', body: '' },
    ]);
    expect(t.ui.alerts[0].buttons).toBeUndefined();
    expect([t.opened, t.sent, t.http.requests, t.resets(), t.services.store.get('historyBike')]).toEqual([[], [], [], 0, undefined]);
    expect(JSON.stringify(t.services.state)).toBe(before);
    expect(t.rows[2].IsSos).toBe(true);
  });
});

describe('roads of an open vehicle', () => {
  it('live map: online state and live flag handed over, list reset, parameters as text', async () => {
    const t = await setUp();
    await t.opener.openLiveMap({ ...t.rows[0], IsOnline: false });
    expect([t.services.state.Isactive, t.services.state.isAtLocationMap, t.resets()]).toEqual([false, true, 1]);
    expect(t.opened).toEqual([
      { name: 'app.LocationMap', values: { PetId: '1', display_name: 'V 1', HeadPortraitNameUrl: 'uploads/bikes/1.png', MacId: '862001' } },
    ]);
  });

  it('alarms: clears the SOS mark on every row of the tracker, stores the permission, resets the tracker, opens the list', async () => {
    const t = await setUp();
    await t.opener.openAlarms(t.rows[0]);
    expect(t.rows.map((r) => r.IsSos)).toEqual([0, 0, true, true, true]);
    expect(t.services.state.currentBike).toBe(t.rows[0]);
    expect(t.services.store.get('device_permission')).toBe('1');
    expect(t.sent).toEqual([{ deviceID: '862001', cmd: 'set_sos', sos: 0 }]);
    expect(t.opened).toEqual([{ name: 'app.AlarmMoto', values: undefined }]);
    expect(t.resets()).toBe(1);
  });

  it('fences: list reset, five parameters', async () => {
    const t = await setUp();
    await t.opener.openFences(t.rows[0]);
    expect(t.opened[0]).toEqual({
      name: 'app.Fence',
      values: { PetId: '1', display_name: 'V 1', MacId: '862001', IsFenceOnline: '0', permission: '1' },
    });
    expect(t.resets()).toBe(1);
  });
});

describe('history', () => {
  const day = (iso: string) => ({ tracker_time: Date.parse(iso) / 1000, lat: 3, lon: 101 });

  it('asks with the phone time zone, stores the record of the first recorded day and opens it, without a list reset', async () => {
    setTimeZone('Asia/Kolkata');
    const t = await setUp(() => json([day('2025-03-08T20:00:00Z'), day('2025-03-09T10:00:00Z'), day('2025-03-07T10:00:00Z')]));
    await t.opener.openHistory(t.rows[4]);
    expect(t.http.requests.map((r) => r.url)).toEqual(['http://api.test/api/bike/GetAllGPSDate?DeviceId=862005&timezone=5.5']);
    // 20:00 UTC is 01:30 the next morning in India.
    expect(JSON.parse(t.services.store.raw.getItem('historyBike') ?? '')).toEqual({
      PetId: 5, display_name: 'V 5', MacId: '862005', CurrentDate: '2025-03-09', isR5: true,
    });
    expect(t.opened).toEqual([
      { name: 'app.Adventure', values: { PetId: '5', display_name: 'V 5', MacId: '862005', CurrentDate: '2025-03-09', isR5: 'true' } },
    ]);
    expect(t.resets()).toBe(0);
  });

  it('says so when there is no history, and when it could not be loaded; opens nothing either way', async () => {
    const t = await setUp((request) => (request.url.includes('862001') ? json([]) : { kind: 'network' }));
    vi.useFakeTimers();
    const empty = t.opener.openHistory(t.rows[0]);
    await vi.runAllTimersAsync();
    await empty;
    await t.opener.openHistory(t.rows[4]);
    expect(t.notice.shown).toEqual([{ text: 'No Advanture Found...', ms: 1000 }]);
    expect(t.ui.shown()).toEqual([{ title: 'Could not load the history', body: 'Please check your connection and try again.' }]);
    expect(t.opened).toEqual([]);
    expect(t.services.store.get('historyBike')).toBeUndefined();
  });

  it.each([
    ['an envelope without data', json({ success: true })],
    ['an envelope around a list', json({ success: true, data: [] })],
    ['null', json(null)],
    ['a number', json(3)],
    ['not JSON', { kind: 'response', status: 200, text: 'oops' } as HttpOutcome],
  ])('%s is no answer of days: says the history could not be loaded, never that there is none', async (_, outcome) => {
    const t = await setUp(() => outcome);
    await t.opener.openHistory(t.rows[0]);
    expect(t.notice.shown).toEqual([]);
    expect(t.ui.shown()).toEqual([{ title: 'Could not load the history', body: 'Please check your connection and try again.' }]);
    expect(t.opened).toEqual([]);
  });

  it('a refused login leads to the logout, with nothing else shown', async () => {
    const t = await setUp(() => json({ success: false, data: 'TOKEN' }));
    let refused = 0;
    t.services.api.onTokenRefused(() => void refused++);
    await t.opener.openHistory(t.rows[0]);
    expect([refused, t.notice.shown, t.ui.shown(), t.opened]).toEqual([1, [], [], []]);
  });

  it('ignores further taps while the day list is on its way', async () => {
    let answer: (outcome: HttpOutcome) => void = () => undefined;
    const t = await setUp(() => new Promise((resolve) => (answer = resolve)));
    const first = t.opener.openHistory(t.rows[0]);
    await t.opener.openHistory(t.rows[0]);
    await t.opener.openLiveMap(t.rows[1]);
    answer(json([day('2025-03-09T10:00:00Z')]));
    await first;
    expect(t.http.requests).toHaveLength(1);
    expect(t.opened.map((o) => o.name)).toEqual(['app.Adventure']);
    await t.opener.openLiveMap(t.rows[1]);
    expect(t.opened.map((o) => o.name)).toEqual(['app.Adventure', 'app.LocationMap']);
  });
});

describe('all-vehicles map', () => {
  it('kind 0 does nothing before any search, opens an empty search result, and kind 1 forgets the result', async () => {
    const t = await setUp();
    await t.opener.openAllVehiclesMap(0);
    expect([t.opened, t.resets()]).toEqual([[], 0]);
    t.services.state.displayListBird = [];
    await t.opener.openAllVehiclesMap(0);
    expect(t.services.state.displayListBird).toEqual([]);
    await t.opener.openAllVehiclesMap(1);
    expect(t.services.state.displayListBird).toBeUndefined();
    expect([t.opened.map((o) => o.name), t.resets()]).toEqual([['app.BirdView', 'app.BirdView'], 2]);
  });
});
