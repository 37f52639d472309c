import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { recordingNotifier } from '../platform/ui';
import type { HttpOutcome, HttpRequest } from '../platform/http';
import { busyOverlay } from '../shell/core/overlays';
import { fakeServices, json } from '../testing/fakes';
import type { BikeRecord } from './bikeRecord';
import { shareVehicleList } from './vehicleCore';
import { VehicleListLoad } from './vehicleList';
import { VehicleStore } from './vehicleStore';

const NOW = new Date(2025, 2, 10, 10, 0, 0);
const inDays = (n: number) => new Date(2025, 2, 10 + n, 12, 0, 0).toISOString();

const bike = (id: number, fields: Partial<BikeRecord> = {}): BikeRecord => ({
  id,
  deviceID: `86200${id}`,
  display_name: `V ${id}`,
  created_at: `2024-0${id}-01T00:00:00Z`,
  expired_at: inDays(200),
  ...fields,
});

const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\/api2?\//, '');

type Answers = Record<string, () => HttpOutcome | Promise<HttpOutcome>>;

async function setUp(answers: Answers, stored: Record<string, string> = {}) {
  const { services, http } = await fakeServices({ iduser: '101', ...stored }, {
    http: async (request) => {
      http.requests.push(request);
      return (answers[pathOf(request)] ?? (() => json({ success: false })))();
    },
  });
  const ui = recordingNotifier();
  const vehicles = new VehicleStore();
  shareVehicleList(services.state, vehicles);
  const seen: { rows?: readonly BikeRecord[]; empty?: boolean } = {};
  const deps = { ...services, vehicles, notifier: ui.notifier, busy: busyOverlay(ui.notifier, services.state), t: (text: string) => text, now: () => NOW };
  const makeLoad = () => new VehicleListLoad(deps, { onRows: (rows) => (seen.rows = rows), onEmpty: () => (seen.empty = true) });
  return { services, http, ui, vehicles, seen, makeLoad, load: makeLoad() };
}

const list = (rows: unknown) => () => json({ success: true, data: rows });
const blocked = (ids: number[]) => () => json({ success: true, data: ids.map((id) => ({ id })) });

describe('vehicle list load', () => {
  it('asks for the blocked vehicles, then the list, and stores the rows sorted with their locks', async () => {
    const t = await setUp({
      'bike/blocked_devices': blocked([2]),
      'bike/getAllBikeByUser': list([bike(3), bike(1), bike(2), bike(4, { expired_at: '' })]),
    });
    const other = t.ui.notifier.showLoading('another request');
    await t.load.loadBlockedVehicles();

    expect(t.http.requests.map((r) => r.url)).toEqual([
      'http://api.test/api2/bike/blocked_devices?idUser=101',
      'http://api.test/api/bike/getAllBikeByUser?idUser=101&Type=R5-U&objSearch=',
    ]);
    expect(t.vehicles.rows.map((r) => [r.id, r.lockState])).toEqual([[1, 0], [2, 1], [3, 0], [4, 1]]);
    expect(t.vehicles.serverOrder.map((r) => r.id)).toEqual([3, 1, 2, 4]);
    expect(t.services.state.lstBike).toHaveLength(4);
    expect(t.seen.rows?.[0].id).toBe(1);
    // Only the list's own overlay is closed by its answer.
    expect(t.ui.openLoading()).toEqual([{ text: 'another request', open: true }]);
    other.close();
    expect(t.ui.alerts).toHaveLength(0);
  });

  it("gives the shared state's list as the store's rows through every load, patch and clear, never a copy", async () => {
    const t = await setUp({ 'bike/blocked_devices': blocked([]), 'bike/getAllBikeByUser': list([bike(2), bike(1)]) });
    const { state } = t.services;
    const shown = computed(() => state.lstBike.map((row) => [row.id, row.IsACC ?? null]));
    await t.load.loadBlockedVehicles();
    expect(state.lstBike.every((row, i) => row === t.vehicles.rows[i])).toBe(true);
    expect(shown.value).toEqual([[1, null], [2, null]]);
    t.vehicles.patch('862002', (row) => void (row.IsACC = true));
    expect(shown.value).toEqual([[1, null], [2, true]]);
    t.vehicles.clear();
    expect(shown.value).toEqual([]);
    await t.load.loadVehicles();
    expect(shown.value).toEqual([[1, null], [2, null]]);
  });

  it('warns of each expiring vehicle once per day count, in list order', async () => {
    const t = await setUp({
      'bike/blocked_devices': blocked([]),
      'bike/getAllBikeByUser': list([
        bike(3, { expired_at: inDays(3) }),
        bike(1, { expired_at: inDays(10) }),
        bike(2, { expired_at: inDays(16) }),
        bike(4, { expired_at: inDays(1) }),
        bike(5, { expired_at: inDays(0) }),
      ]),
    });
    await t.load.loadBlockedVehicles();
    expect(t.ui.shown().map((a) => a.body.match(/Device (\S+) is expiring in (\d+)/)?.slice(1))).toEqual([
      ['862001', '10'],
      ['862003', '3'],
      ['862004', '1'],
    ]);
    expect(t.services.store.get('lastDay862001')).toBe('10|2025-03-20');

    await t.makeLoad().loadBlockedVehicles();
    expect(t.ui.alerts).toHaveLength(3);
  });

  it.each<[string, Answers]>([
    ['the blocked list cannot be fetched', { 'bike/blocked_devices': () => ({ kind: 'network' }) }],
    ['the list answers 500', { 'bike/blocked_devices': blocked([]), 'bike/getAllBikeByUser': () => json({}, 500) }],
    ['the list is not JSON', { 'bike/blocked_devices': blocked([]), 'bike/getAllBikeByUser': () => ({ kind: 'response', status: 200, text: '<html>' }) }],
    ['the list answers "TOKEN"', { 'bike/blocked_devices': blocked([]), 'bike/getAllBikeByUser': () => json({ success: false, data: 'TOKEN' }) }],
    ['the list times out', { 'bike/blocked_devices': blocked([]), 'bike/getAllBikeByUser': () => ({ kind: 'timeout' }) }],
  ])('says the vehicles could not be loaded when %s, and retries on request', async (_case, answers) => {
    const t = await setUp(answers);
    await t.load.loadBlockedVehicles();

    expect(t.load.status).toMatchObject({ failed: true, loading: false, noVehicles: false });
    expect(t.vehicles.size).toBe(0);
    // No screen may read the empty list as "no vehicles".
    expect(t.services.state.vehicleListLoaded).toBe(false);
    expect(t.ui.openLoading()).toEqual([]);
    expect(t.ui.shown()).toEqual([{ title: 'Could not load your vehicles', body: 'Please check your connection and try again.' }]);
    const sent = t.http.requests.length;
    t.ui.alerts[0].press(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.http.requests.length).toBeGreaterThan(sent);
    expect(pathOf(t.http.requests[sent])).toBe('bike/blocked_devices');
  });

  it('keeps the rows and their locks when a reload fails', async () => {
    const answers: Answers = { 'bike/blocked_devices': blocked([1]), 'bike/getAllBikeByUser': list([bike(1), bike(2)]) };
    const t = await setUp(answers);
    await t.load.loadBlockedVehicles();
    answers['bike/getAllBikeByUser'] = () => ({ kind: 'network' });
    await t.load.loadVehicles();
    expect(t.vehicles.rows.map((r) => [r.id, r.lockState])).toEqual([[1, 1], [2, 0]]);
  });

  it('still asks for the list when the blocked list says no success, keeping no locks', async () => {
    const t = await setUp({
      'bike/blocked_devices': () => json({ success: false, data: [{ id: 1 }] }),
      'bike/getAllBikeByUser': list([bike(1)]),
    });
    await t.load.loadBlockedVehicles();
    expect(t.vehicles.rows[0].lockState).toBe(0);
  });

  it('marks an empty answer and starts no row', async () => {
    const t = await setUp({ 'bike/blocked_devices': blocked([]), 'bike/getAllBikeByUser': list([]) });
    expect(t.services.state.vehicleListLoaded).toBe(false);
    await t.load.loadBlockedVehicles();
    expect(t.load.status.noVehicles).toBe(true);
    expect(t.seen).toEqual({ empty: true });
    expect(t.services.state.vehicleListLoaded).toBe(true);
    t.vehicles.clear();
    expect(t.services.state.vehicleListLoaded).toBe(false);
  });

  it('takes an answer that arrives after the screen was left, without pop-ups or overlay', async () => {
    let answer!: (outcome: HttpOutcome) => void;
    const t = await setUp({
      'bike/blocked_devices': blocked([]),
      'bike/getAllBikeByUser': () => new Promise((resolve) => (answer = resolve)),
    });
    const loading = t.load.loadBlockedVehicles();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.ui.openLoading()).toEqual([{ text: 'Please wait while we load your devices...', open: true }]);
    t.load.leave();
    expect(t.ui.openLoading()).toEqual([]);
    answer(json({ success: true, data: [bike(1, { expired_at: inDays(5) })] }));
    await loading;
    expect(t.vehicles.rows.map((r) => r.id)).toEqual([1]);
    expect(t.ui.alerts).toEqual([]);
    expect(t.services.store.get('lastDay862001')).toBeUndefined();
    expect(t.seen).toEqual({});
  });

  it('drops the answer of a load that a later one has replaced', async () => {
    const pending: ((outcome: HttpOutcome) => void)[] = [];
    const t = await setUp({ 'bike/getAllBikeByUser': () => new Promise((resolve) => pending.push(resolve)) });
    const first = t.load.loadVehicles();
    const second = t.load.loadVehicles();
    await new Promise((resolve) => setTimeout(resolve, 0));
    pending[1](json({ success: true, data: [bike(2)] }));
    await second;
    pending[0](json({ success: true, data: [bike(1)] }));
    await first;
    expect(t.vehicles.rows.map((r) => r.id)).toEqual([2]);
  });

  it('makes the rows in a task after the one that read the answer, and drops them if a clear came between', async () => {
    const pending: ((outcome: HttpOutcome) => void)[] = [];
    const t = await setUp({ 'bike/getAllBikeByUser': () => new Promise((resolve) => pending.push(resolve)) });
    const loading = t.load.loadVehicles();
    await new Promise((resolve) => setTimeout(resolve, 0));
    pending[0](json({ success: true, data: [bike(1)] }));
    // The answer's own task ends (its promises settled) with no rows made yet.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect([t.vehicles.size, t.load.status.loading]).toEqual([0, true]);
    t.vehicles.clear();
    await loading;
    expect([t.vehicles.size, t.seen.rows]).toEqual([0, undefined]);
  });
});
