import { describe, expect, it } from 'vitest';
import type { HttpOutcome } from '../platform/http';
import type { MapProvider, Wgs84 } from '../platform/maps/position';
import { fakeServices, json } from '../testing/fakes';
import type { AddressResult } from '../maps/mapView';
import { AccHistoryCtrl, FETCHING, LOOKUPS_AT_ONCE, MAX_TRIES, NO_ADDRESS, RETRY_MS, WAITING_TO_STOP } from './accHistoryCtrl';
import { ADDRESS_CACHE_KEY } from './addressCache';

const on = (lat: number, lon: number) => ({ ACC_switch: 1, ACC_timestamp: 1_741_500_000, lat, lon });
const off = (lat: number, lon: number) => ({ ACC_switch: 0, ACC_timestamp: 1_741_503_600, lat, lon });

/** A lookup whose answers the test gives, one call at a time. */
function scriptedLookup(provider: MapProvider = 'world') {
  const calls: { p: Wgs84; answer: (result: AddressResult) => Promise<void> }[] = [];
  return {
    calls,
    lookup: {
      provider,
      lookUp: (p: Wgs84) =>
        new Promise<AddressResult>((resolve) => {
          calls.push({ p, answer: async (result) => (resolve(result), await Promise.resolve()) });
        }),
    },
    /** Answers the oldest unanswered call. */
    async answerNext(result: AddressResult) {
      const call = calls.find((c) => !(c as { done?: boolean }).done) as (typeof calls)[number] & { done?: boolean };
      call.done = true;
      await call.answer(result);
      await new Promise((r) => setTimeout(r, 0));
    },
    open: () => calls.filter((c) => !(c as { done?: boolean }).done).length,
  };
}

function manualTimers() {
  const due: { run: () => void; ms: number }[] = [];
  return {
    due,
    timers: {
      set: (run: () => void, ms: number) => (due.push({ run, ms }), due[due.length - 1]),
      clear: (handle: unknown) => void due.splice(due.indexOf(handle as never), 1),
    },
    fire() {
      for (const timer of due.splice(0)) timer.run();
    },
  };
}

async function open(answer: unknown, options: { cache?: unknown[]; provider?: MapProvider; outcome?: HttpOutcome } = {}) {
  const stored: Record<string, string> = {};
  if (options.cache) stored[ADDRESS_CACHE_KEY] = JSON.stringify(options.cache);
  const { services } = await fakeServices(stored, { http: async () => options.outcome ?? json(answer) });
  const scripted = scriptedLookup(options.provider);
  const clock = manualTimers();
  const opened: unknown[] = [];
  const ctrl = new AccHistoryCtrl({
    params: { Startdate: '2025-03-08 16:00:00', Enddate: '2025-03-09 15:59:59', MacId: '862001006' },
    store: services.store,
    api: services.api,
    lookup: scripted.lookup,
    navigator: { open: async (name, values) => void opened.push([name, values]) },
    backToVehicleList: () => void opened.push('vehicle list'),
    timers: clock.timers,
  });
  await ctrl.start();
  const addresses = () => ctrl.view.routes.flatMap((route) => [route.start.location, route.stop.location]);
  const cache = () => JSON.parse(services.store.get(ADDRESS_CACHE_KEY) ?? '[]') as unknown[];
  return { ctrl, scripted, clock, opened, addresses, cache, store: services.store };
}

describe('addresses of the park history', () => {
  it('answers cached positions from the phone, the older entry first, and looks up only the others', async () => {
    const t = await open([on(3.1, 101.6), off(3.2, 101.7)], {
      cache: [{ lat: 3.1, lng: 101.6, location: 'Old Town' }, { lat: 3.1, lng: 101.6, location: 'Newer' }, { lat: 3.1, lng: 101.61, location: 'Near' }],
    });
    expect(t.addresses()).toEqual(['Old Town', FETCHING]);
    expect(t.scripted.calls.map((c) => [c.p.lat, c.p.lng])).toEqual([[3.2, 101.7]]);
  });

  it('tries a refused world lookup again after 2 s until it answers, then remembers it', async () => {
    const t = await open([on(3.1, 101.6), off(3.2, 101.7)]);
    await t.scripted.answerNext({ status: 'OK', address: 'Jalan Ampang' });
    await t.scripted.answerNext({ status: 'OVER_QUERY_LIMIT' });
    expect(t.addresses()).toEqual(['Jalan Ampang', FETCHING]);
    expect(t.clock.due.map((d) => d.ms)).toEqual([RETRY_MS]);
    t.clock.fire();
    await t.scripted.answerNext({ status: 'UNKNOWN_ERROR' });
    t.clock.fire();
    await t.scripted.answerNext({ status: 'OK', address: 'Persiaran Perdana' });
    expect(t.addresses()).toEqual(['Jalan Ampang', 'Persiaran Perdana']);
    expect(t.scripted.calls).toHaveLength(4);
    expect(t.cache()).toEqual([
      { lat: 3.1, lng: 101.6, location: 'Jalan Ampang' },
      { lat: 3.2, lng: 101.7, location: 'Persiaran Perdana' },
    ]);
  });

  it(`gives up on a lookup refused ${MAX_TRIES} times: "no address found", nothing remembered`, async () => {
    const t = await open([on(3.1, 101.6)]);
    for (let i = 0; i < MAX_TRIES; i++) {
      await t.scripted.answerNext({ status: 'REQUEST_DENIED' });
      t.clock.fire();
    }
    expect(t.scripted.calls).toHaveLength(MAX_TRIES);
    expect([t.addresses()[0], t.clock.due.length, t.cache()]).toEqual([NO_ADDRESS, 0, []]);
  });

  it.each([
    ['world', { status: 'OK' }, NO_ADDRESS],
    ['world', { status: 'ZERO_RESULTS' }, WAITING_TO_STOP],
    ['china', { status: 'error' }, NO_ADDRESS],
    ['china', { status: 'complete', address: '北京市东城区' }, '北京市东城区'],
  ] as const)('on the %s map, %j shows %j and is not tried again', async (provider, answer, shown) => {
    const t = await open([on(39.9, 116.4)], { provider });
    await t.scripted.answerNext(answer);
    expect([t.addresses()[0], t.clock.due.length, t.scripted.calls.length]).toEqual([shown, 0, 1]);
  });

  it(`runs at most ${LOOKUPS_AT_ONCE} lookups at once; a place answered meanwhile is not asked again`, async () => {
    const records = Array.from({ length: 10 }, (_, i) => (i % 2 ? off : on)(3 + i / 100, 101));
    records[9] = off(3, 101); // the first record's place again
    const t = await open(records);
    expect(t.scripted.open()).toBe(LOOKUPS_AT_ONCE);
    let most = 0;
    while (t.scripted.open() > 0) {
      most = Math.max(most, t.scripted.open());
      await t.scripted.answerNext({ status: 'OK', address: `Place ${t.scripted.calls.length}` });
    }
    expect(most).toBe(LOOKUPS_AT_ONCE);
    expect(t.scripted.calls).toHaveLength(9);
    expect(t.addresses()[9]).toBe(t.addresses()[0]);
  });

  it('starts nothing after leaving; a lookup already sent still lands in the cache', async () => {
    const records = Array.from({ length: 6 }, (_, i) => (i % 2 ? off : on)(3 + i / 100, 101));
    const t = await open(records);
    await t.scripted.answerNext({ status: 'OVER_QUERY_LIMIT' });
    const sent = t.scripted.calls.length;
    t.ctrl.leave();
    expect(t.clock.due).toEqual([]);
    await t.scripted.answerNext({ status: 'OK', address: 'Late' });
    await t.scripted.answerNext({ status: 'OVER_QUERY_LIMIT' });
    expect([t.scripted.calls.length, t.clock.due.length]).toEqual([sent, 0]);
    expect(t.cache()).toEqual([{ lat: 3.01, lng: 101, location: 'Late' }]);
  });
});

describe('the park history screen', () => {
  it.each([
    ['an object answer', false, json({ success: false, data: 'TOKEN', message: '' })],
    ['an empty list', false, json([])],
    ['an HTTP 500', true, { kind: 'response', status: 500, text: 'down' } as HttpOutcome],
    ['a cut connection', true, { kind: 'network' } as HttpOutcome],
  ])('%s ends the loading line with no rows (failed: %s), no lookup and no logout', async (_, failed, outcome) => {
    const t = await open(undefined, { outcome });
    expect([t.ctrl.view.loading, t.ctrl.view.failed, t.ctrl.view.routes.length, t.scripted.calls.length, t.opened]).toEqual([false, failed, 0, 0, []]);
  });

  it('goes back to the trip history of the stored day, or to the vehicle list without one', async () => {
    const t = await open([]);
    t.store.setObject('historyBike', { PetId: 6, display_name: 'JHR 2468', MacId: '862001006', CurrentDate: '2025-03-09', isR5: false });
    t.ctrl.goBack();
    t.store.setObject('historyBike', {});
    t.ctrl.goBack();
    expect(t.opened).toEqual([
      ['app.Adventure', { PetId: '6', display_name: 'JHR 2468', MacId: '862001006', CurrentDate: '2025-03-09', isR5: 'false' }],
      'vehicle list',
    ]);
  });
});
