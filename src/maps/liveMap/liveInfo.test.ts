/*
 * Drives LiveInfo with a hand-built map and car, so the test controls both the calls and the
 * arrival of address answers. The first two groups answer lookups by hand: `setUp` logs calls in
 * `done`, the test changes what is shown, answers a lookup and compares the log. The last group
 * gives the geocoder a fixed delay instead, so that answers overlap with newer updates. Fake
 * timers must be on before a delay starts, since the waits are stepped through by advancing the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wgs84, type Wgs84 } from '../../platform/maps/position';
import type { AddressResult, MapView } from '../mapView';
import type { VehicleOverlay } from '../vehicleOverlay';
import { INFO_WINDOW_CLOSE_MS, LiveInfo } from './liveInfo';
import type { ShownPosition } from './routeFollow';

const NAME = 'JHR 2468';
/**
 * Only the latitude marks the place, so equal n is the same place to LiveInfo whatever its time
 * text. For n = 1 this gives latitude 3.11, direction '010.00' and 08:01:00; n must be a single
 * digit to keep those texts in form.
 */
const position = (n: number, timeText = `09-03-2025 08:0${n}:00 am`): ShownPosition => ({
  position: { datum: 'WGS-84', lat: 3.1 + n / 100, lng: 101.6 },
  direction: `0${n}0.00`,
  speed: 40,
  signals: '60',
  trackerTime: n,
  timeText,
  applied: n,
});

/** The texts of an info window's content: heading, time and, when there is one, the address. */
const texts = (content: string | Node) => (typeof content === 'string' ? [content] : [...(content as Element).querySelectorAll('h4, span')].map((el) => el.textContent));
/**
 * Sums such as 3.1 + 1 / 100 can carry a binary rounding remainder, so the log keeps two decimals
 * and can be compared with 3.11.
 */
const lat = (p: { lat: number }) => Number(p.lat.toFixed(2));

/**
 * LiveInfo over a map and a car that record what is done to them, in order,
 * and address lookups that the test answers. `later` runs on the fake clock
 * unless the entry has gone, as the screen's timers do.
 */
function setUp(provider: 'world' | 'china') {
  const done: unknown[][] = [];
  const lookups: { at: Wgs84; answer(result: AddressResult): Promise<void> }[] = [];
  const map = {
    provider,
    // Resolving alone runs no `then` callback yet; advancing the fake clock by 0 ms lets the
    // pending ones finish, so `done` is complete once `answer` has been awaited.
    lookUpAddress: (at: Wgs84) =>
      new Promise<AddressResult>((resolve) => lookups.push({ at, answer: async (result) => void (resolve(result), await vi.advanceTimersByTimeAsync(0)) })),
    openInfoBox: (p: Wgs84, content: string | Node) => void done.push(['open info', lat(p), ...texts(content)]),
    setInfoBoxContent: (content: string | Node) => void done.push(['info content', ...texts(content)]),
    closeInfoBox: () => void done.push(['close info']),
  } as unknown as MapView;
  const carOf = (name: string) =>
    ({
      infoWindowOpen: true,
      getPosition: () => shown?.position,
      setBubbleTexts: (time: string, address: string) => void done.push([`${name} bubble`, time, address]),
      placeAt: (p: Wgs84, direction: unknown, glide: boolean) => void done.push([`${name} placed`, lat(p), direction, glide]),
      closeBubbleAfter: () => undefined,
    }) as unknown as VehicleOverlay;
  let shown: ShownPosition | undefined;
  const entry = { left: false, car: carOf('car') };
  const info = new LiveInfo({
    name: NAME,
    shown: () => shown,
    isCurrent: (car) => !entry.left && (car === undefined || car === entry.car),
    // The check runs when the timer fires, not when it is set, so an entry that goes during the
    // wait still stops `run`.
    later: (ms, run) => setTimeout(() => !entry.left && run(), ms),
  });
  /** A newer position is shown; what following it did is left out of `done`. */
  const show = (next: ShownPosition) => {
    shown = next;
    if (provider === 'world') info.followOnWorldMap(map, entry.car, next);
    else info.followOnChinaMap(map, next);
    done.splice(0);
  };
  return { info, map, entry, carOf, lookups, done, show, setShown: (next: ShownPosition) => (shown = next) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the world map, its bubble open', () => {
  it.each<[string, AddressResult, unknown[][]]>([
    ['an address fills the bubble, and the car glides there', { status: 'OK', address: 'Jalan Ampang' }, [['car bubble', '09-03-2025 08:01:00 am', 'Jalan Ampang'], ['car placed', 3.11, '010.00', true]]],
    ['no address, answered OK, places the car without a glide', { status: 'OK' }, [['car placed', 3.11, '010.00', false]]],
  ])('%s', async (_case, answer, expected) => {
    const t = setUp('world');
    t.show(position(1));
    await t.lookups[0].answer(answer);
    expect(t.done).toEqual(expected);
  });

  it('a failed lookup shows the info window with the name and time at once, and places the car under it half a second later', async () => {
    const t = setUp('world');
    t.show(position(1));
    expect(t.lookups.map((l) => lat(l.at))).toEqual([3.11]);
    // With no address and a status other than OK, LiveInfo takes its failure branch: it closes the
    // info window unconditionally and then opens it at the car, so both calls are logged although
    // none was open.
    await t.lookups[0].answer({ status: 'OVER_QUERY_LIMIT' });
    expect(t.done).toEqual([['close info'], ['open info', 3.11, NAME, '09-03-2025 08:01:00 am']]);
    // The time shown by then is the one the window takes.
    t.setShown(position(1, '09-03-2025 08:01:05 am'));
    await vi.advanceTimersByTimeAsync(499);
    expect(t.done).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.done.slice(2)).toEqual([
      ['car placed', 3.11, '010.00', false],
      ['open info', 3.11, NAME, '09-03-2025 08:01:05 am'],
    ]);
    // The window opened for the failed lookup is the one the screen closes later.
    t.info.closeInfoBox(t.map);
    expect(t.done.slice(4)).toEqual([['close info']]);
  });

  it('after a failed lookup, a newer position within the half second keeps the car where that one puts it', async () => {
    const t = setUp('world');
    t.show(position(1));
    await t.lookups[0].answer({ status: 'ERROR' });
    t.show(position(2));
    // Position 2 has another latitude, so the placement delayed by 500 ms fails its same-place
    // check. Position 2's own lookup stays unanswered and adds nothing to the log.
    await vi.advanceTimersByTimeAsync(INFO_WINDOW_CLOSE_MS);
    expect(t.done).toEqual([]);
  });

  // Each change breaks a different condition of `stillAt`: the place, the entry, and the identity
  // of the car.
  const meanwhile: [string, (t: ReturnType<typeof setUp>) => void][] = [
    ['a newer position was shown', (t) => t.show(position(2))],
    ['the entry has gone', (t) => void (t.entry.left = true)],
    ['the car was replaced', (t) => void (t.entry.car = t.carOf('new car'))],
  ];
  const answers: AddressResult[] = [{ status: 'OK', address: 'Jalan Ampang' }, { status: 'OK' }, { status: 'OVER_QUERY_LIMIT' }];
  // Three changes times three answers give nine cases. The answer sits second in the tuple because
  // the title fills `%s` and `%j` in order.
  it.each(meanwhile.flatMap(([when, change]) => answers.map((answer) => [when, answer, change] as const)))(
    'a late answer, once %s, changes nothing (%j)',
    async (_when, answer, change) => {
      const t = setUp('world');
      t.show(position(1));
      change(t);
      await t.lookups[0].answer(answer);
      await vi.advanceTimersByTimeAsync(INFO_WINDOW_CLOSE_MS);
      expect(t.done).toEqual([]);
    },
  );
});

describe('the China map, its info window open', () => {
  /** The car tapped at position 1: the window opens and its lookup runs. */
  function tapped() {
    const t = setUp('china');
    // Set without following: the China follow returns early while the window is closed, and the
    // tap reads its position from `shown`.
    t.setShown(position(1));
    t.info.openChinaInfo(t.map, t.entry.car);
    t.done.splice(0);
    return t;
  }

  it('an address is added under the name and time; a failed lookup leaves the name and time alone', async () => {
    const t = tapped();
    await t.lookups[0].answer({ status: 'complete', address: 'Jalan Ampang' });
    const failed = tapped();
    await failed.lookups[0].answer({ status: 'error' });
    expect([t.done, failed.done]).toEqual([
      [['info content', NAME, '09-03-2025 08:01:00 am', 'Jalan Ampang']],
      [['info content', NAME, '09-03-2025 08:01:00 am']],
    ]);
  });

  // Closing the window leaves the place unchanged, so that case rests on LiveInfo's own open flag,
  // whereas the other two fail in `stillAt`.
  it.each<[string, (t: ReturnType<typeof tapped>) => Promise<void> | void]>([
    ['a newer position was shown', (t) => t.show(position(2))],
    ['the window closed after its 5 s', () => vi.advanceTimersByTimeAsync(INFO_WINDOW_CLOSE_MS).then(() => undefined)],
    ['the entry has gone', (t) => void (t.entry.left = true)],
  ])('a late answer, once %s, changes nothing', async (_case, meanwhile) => {
    const t = tapped();
    await meanwhile(t);
    t.done.splice(0);
    await t.lookups[0].answer({ status: 'complete', address: 'Jalan Ampang' });
    expect(t.done).toEqual([]);
  });
});

describe('the address of the open bubble while updates come faster than the geocoder', () => {
  const GEOCODER_MS = 1_500;
  const UPDATE_MS = 1_000;
  // `addressOf` turns the latitude back into n: 3.102 gives 'Jalan 2', with rounding to absorb the
  // remainder. An address text therefore tells which place it was looked up for.
  const place = (n: number) => wgs84(3.1 + n / 1000, 101.6) as Wgs84;
  const addressOf = (p: Wgs84) => `Jalan ${Math.round((p.lat - 3.1) * 1000)}`;

  /** The live map's info over a world map whose geocoder answers after 1.5 s, and a car whose bubble is open. */
  function follow() {
    let shown: ShownPosition | undefined;
    const placed: string[] = [];
    const bubble = { time: '', address: '' };
    const map = {
      provider: 'world',
      lookUpAddress: (p: Wgs84) =>
        new Promise<AddressResult>((resolve) => setTimeout(() => resolve({ status: 'OK', address: addressOf(p) } as AddressResult), GEOCODER_MS)),
      setInfoBoxContent: () => undefined,
      openInfoBox: () => undefined,
      closeInfoBox: () => undefined,
    } as unknown as MapView;
    const car = {
      infoWindowOpen: true,
      setBubbleTexts: (time: string, address = '') => Object.assign(bubble, { time, address }),
      closeBubbleAfter: () => undefined,
      placeAt: (p: Wgs84) => void placed.push(addressOf(p)),
    } as unknown as VehicleOverlay;
    const info = new LiveInfo({
      name: 'JHR 2468',
      shown: () => shown,
      isCurrent: (c) => c === undefined || c === car,
      later: (ms, run) => setTimeout(run, ms),
    });
    let time = 0;
    /** The next update, 1 s after the last one, drawn at place n. */
    const update = async (n: number) => {
      // The first update runs at 0 s without waiting, so the second comes at 1 s, before the first
      // answer is due at 1.5 s.
      if (time > 0) await vi.advanceTimersByTimeAsync(UPDATE_MS);
      time++;
      shown = { position: place(n), direction: '090.00', speed: 0, signals: '60', trackerTime: time, timeText: `t${time}`, applied: time };
      info.followOnWorldMap(map, car, shown);
    };
    return { update, bubble, placed };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the address of a standing car, and keeps it through the standing updates after it', async () => {
    const { update, bubble, placed } = follow();
    await update(1);
    await update(1);
    // The clock goes from 1 s to 1.5 s, when the first update's answer arrives. The car still
    // stands at place 1, so the answer is taken with the newer time t2; the second lookup is due
    // only at 2.5 s.
    await vi.advanceTimersByTimeAsync(GEOCODER_MS - UPDATE_MS);
    expect(bubble).toEqual({ time: 't2', address: 'Jalan 1' });
    expect(placed).toEqual(['Jalan 1']);
    for (const n of [1, 1, 1]) {
      await update(n);
      expect(bubble.address).toBe('Jalan 1');
    }
    expect(bubble.time).toBe('t5');
  });

  it('drops an answer that comes after the car has moved on, and takes the one for where it then stands', async () => {
    const { update, bubble, placed } = follow();
    await update(1);
    await update(2);
    // At 1.5 s the answer for place 1 arrives while the car is at place 2, so neither the bubble
    // nor the car changes. The answer for place 2 follows at 2.5 s.
    await vi.advanceTimersByTimeAsync(GEOCODER_MS - UPDATE_MS);
    expect([bubble.address, placed]).toEqual(['', []]);
    await vi.advanceTimersByTimeAsync(UPDATE_MS);
    expect([bubble.address, placed]).toEqual(['Jalan 2', ['Jalan 2']]);
    // Moved again: the address of the place left is not shown for the new one.
    await update(3);
    expect(bubble.address).toBe('');
  });
});
