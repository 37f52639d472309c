import { describe, expect, it } from 'vitest';
import { FUTURE_TOLERANCE_S, gsmPicture, RouteFollow, shownSpeed, signalsOf, type RouteUpdate } from './routeFollow';

const TRACKER = '0862001001';
/** The phone's clock of these cases, in Unix seconds. */
const NOW = 1_800_000_000;
const YEAR = 365 * 24 * 3600;

/** An update of the screen's tracker at `time` (Unix seconds), `lat` 3.1 + n/1000. */
const at = (time: unknown, n: number, speed: unknown = 40, direction: unknown = `${String(n * 10).padStart(3, '0')}.00`): RouteUpdate => ({
  device_id: TRACKER,
  tracker_time: time,
  lat: 3.1 + n / 1000,
  lon: 101.6,
  speed,
  direction,
  gpsSignals: '0878',
});

/** What each update of the sequence shows: "-" when not applied, else its drawn n, heading and speed. */
function follow(updates: RouteUpdate[]): string[] {
  const route = new RouteFollow(TRACKER, () => NOW * 1000);
  return updates.map((update) => {
    const shown = route.accept(update);
    if (!shown) return '-';
    return `${Math.round((shown.position.lat - 3.1) * 1000)} ${String(shown.direction)} ${String(shown.speed)}`;
  });
}

describe('which updates the live map applies, and where it draws the car', () => {
  it.each<[string, RouteUpdate[], string[]]>([
    ['newer updates in turn', [at(100, 1), at(101, 2), at(105, 3)], ['1 010.00 40', '2 020.00 40', '3 030.00 40']],
    ['an older or repeated time is not applied', [at(100, 1), at(100, 2), at(99, 3), at(101, 4)], ['1 010.00 40', '-', '-', '4 040.00 40']],
    ['the first update is applied however old', [at(5, 1), at(6, 2)], ['1 010.00 40', '2 020.00 40']],
    ['text numbers are read', [at('100', 1, '45.50'), { ...at('101', 2), lat: '3.103', lon: '101.6' }], ['1 010.00 45.5', '3 020.00 40']],
    [
      'the first two always take their own position; later standing ones take the last moving one',
      [at(1, 1, 0), at(2, 2, 0), at(3, 3, 0), at(4, 4, 50), at(5, 5, 2.9), at(6, 6, '3')],
      ['1 010.00 0.0', '2 020.00 0.0', '2 020.00 0.0', '4 040.00 50', '4 040.00 0.0', '6 060.00 3'],
    ],
    ['a stale update does not move the frozen position', [at(1, 1), at(2, 2), at(1, 9, 80), at(3, 3, 0)], ['1 010.00 40', '2 020.00 40', '-', '2 020.00 0.0']],
    [
      'a tracker time or position that cannot be read is skipped and the last good one kept',
      [at(10, 1), at('soon', 2), { ...at(11, 3), lat: 'north' }, { ...at(12, 4), lon: undefined }, at(13, 5)],
      ['1 010.00 40', '-', '-', '-', '5 050.00 40'],
    ],
    ['an unreadable time on the first update is not applied either', [at(null, 1), at(20, 2)], ['-', '2 020.00 40']],
  ])('%s', (_case, updates, expected) => {
    expect(follow(updates)).toEqual(expected);
  });

  it.each<[string, RouteUpdate[], string[]]>([
    [
      'one dated years ahead is skipped and does not hold back the real ones after it',
      [at(NOW - 60, 1), at(NOW + 5 * YEAR, 2), at(NOW - 30, 3), at(NOW, 4)],
      ['1 010.00 40', '-', '3 030.00 40', '4 040.00 40'],
    ],
    ['one far ahead is not the first either: the next real one builds the map', [at(NOW + YEAR, 1), at(NOW - 10, 2), at(NOW, 3)], ['-', '2 020.00 40', '3 030.00 40']],
    [
      'up to the tolerance ahead is taken, beyond it not',
      [at(NOW + FUTURE_TOLERANCE_S, 1), at(NOW + FUTURE_TOLERANCE_S + 1, 2)],
      ['1 010.00 40', '-'],
    ],
  ])('ahead of the phone’s clock: %s', (_case, updates, expected) => {
    expect(follow(updates)).toEqual(expected);
  });

  it('measures the tolerance from the phone’s clock at each arrival', () => {
    let nowMs = NOW * 1000;
    const route = new RouteFollow(TRACKER, () => nowMs);
    const early = at(NOW + FUTURE_TOLERANCE_S + 60, 1);
    expect(route.accept(early)).toBeUndefined();
    nowMs += 60_000;
    expect(route.accept(early)?.trackerTime).toBe(NOW + FUTURE_TOLERANCE_S + 60);
  });

  it.each([
    [TRACKER, true],
    [862001001, true],
    ['862001001', false],
    ['0862001002', false],
    [undefined, false],
  ])('an update of tracker %j is %s the screen’s own', (deviceId, own) => {
    expect(new RouteFollow(TRACKER).isOwn({ ...at(1, 1), device_id: deviceId })).toBe(own);
  });

  it('ignores what is not an update at all', () => {
    const route = new RouteFollow(TRACKER);
    expect([null, 'x', 42, [], {}].map((value) => route.isOwn(value))).toEqual([false, false, false, false, false]);
  });
});

describe('the shown values', () => {
  it.each([
    [2.9, '0.0'], ['2.9', '0.0'], [3, 3], ['3.0', 3], ['45.50', 45.5], [-4, '0.0'], ['fast', Number.NaN], [undefined, Number.NaN],
  ])('speed %j shows %j', (speed, shown) => {
    expect(shownSpeed(speed)).toEqual(shown);
  });

  it.each([
    ['0878', '78', 'gsm_4.png'], ['0000', '00', 'gsm_0.png'], ['1225', '25', 'gsm_1.png'], ['26', '26', 'gsm_2.png'], ['0051', '51', 'gsm_3.png'],
    ['7', '7', 'gsm_1.png'], ['12AB', 'AB', undefined], ['', '', undefined], [undefined, '', undefined],
  ])('gpsSignals %j is level %j, %s', (gpsSignals, level, picture) => {
    expect(signalsOf(gpsSignals)).toBe(level);
    expect(gsmPicture(signalsOf(gpsSignals))).toBe(picture);
  });
});
