/*
 * Pins what a vehicle row hands to the screens it opens. A row passes through `prepareRow` before
 * `isLocked` reads it, the parameter builders are compared field by field, and `recordedDays` is
 * fed raw answers, good and malformed. Day and offset results depend on the process time zone, so
 * those tests set a zone first, and `putBackTimeZone` is handed `afterEach` to undo it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BikeRecord } from './bikeRecord';
import { prepareRow } from './vehicleRecords';
import { fenceParams, historyParams, historyRouteParams, isLocked, liveMapParams, recordedDays, timezoneHours } from './handOver';
import { putBackTimeZone, setTimeZone } from '../testing/timeZone';

const inZone = (tz: string) => setTimeZone(tz);
putBackTimeZone(afterEach);

/**
 * Lies between the two expiry dates used below, so 2024-01-01 has passed and 2026-01-01 is still
 * ahead.
 */
const NOW = new Date('2025-03-10T02:00:00Z');

describe('lock rule', () => {
  it.each<[string, Partial<BikeRecord>, number[], boolean]>([
    ['a valid expiry date', { expired_at: '2026-01-01T00:00:00Z' }, [], false],
    ['an ended service (still opens: the service decides by blocking)', { expired_at: '2024-01-01T00:00:00Z' }, [], false],
    ['a blocked vehicle with a valid date', { expired_at: '2026-01-01T00:00:00Z' }, [7], true],
    ['the blocked id as text', { expired_at: '2026-01-01T00:00:00Z' }, ['7' as unknown as number], true],
    ['an empty expiry date', { expired_at: '' }, [], true],
    ['a null expiry date', { expired_at: null }, [], true],
    ['no expiry date', {}, [], true],
  ])('%s', (_, fields, blocked, locked) => {
    const row: BikeRecord = { id: 7, deviceID: '1', ...fields };
    // Has to run before `isLocked`, which looks only at `lockState`; on an unprepared row that is
    // undefined and every locked case would come out false.
    prepareRow(row, blocked.map((id) => ({ id })), NOW);
    expect(isLocked(row)).toBe(locked);
  });
});

describe('hand-over records', () => {
  const row: BikeRecord = {
    id: 12,
    deviceID: '0862001001',
    display_name: 'WXY 1/2%',
    bikeimageURl: 'uploads/bikes/12.png',
    IsFenceOnline: 1,
    permission: 2,
    isR5: false,
  };

  it('gives every route parameter as text', () => {
    expect(liveMapParams(row)).toEqual({ PetId: '12', display_name: 'WXY 1/2%', HeadPortraitNameUrl: 'uploads/bikes/12.png', MacId: '0862001001' });
    expect(fenceParams(row)).toEqual({ PetId: '12', display_name: 'WXY 1/2%', MacId: '0862001001', IsFenceOnline: '1', permission: '2' });
    // A sparse row: absent fields become empty text, while `false` is a value and must arrive as
    // "false".
    expect(fenceParams({ id: 3, deviceID: 862001003, IsFenceOnline: false })).toEqual({
      PetId: '3', display_name: '', MacId: '862001003', IsFenceOnline: 'false', permission: '',
    });
  });

  it('stores the history record with the row id and flag as they are, and routes it as text', () => {
    const stored = historyParams(row, '2025-03-09');
    expect(stored).toEqual({ PetId: 12, display_name: 'WXY 1/2%', MacId: '0862001001', CurrentDate: '2025-03-09', isR5: false });
    expect(historyRouteParams(stored)).toEqual({ PetId: '12', display_name: 'WXY 1/2%', MacId: '0862001001', CurrentDate: '2025-03-09', isR5: 'false' });
  });
});

describe('recorded days', () => {
  // `Date.parse` gives milliseconds and `tracker_time` is in seconds; `recordedDays` multiplies by
  // 1000 again.
  const at = (iso: string) => ({ tracker_time: Date.parse(iso) / 1000 });

  it('keeps the first position of each local day in the answer order, newest day first when the service puts it first', () => {
    inZone('Asia/Kuala_Lumpur');
    // At UTC+8 these are 13:00 on the 9th, 13:00 on the 7th, 09:00 on the 9th and 13:00 on the
    // 8th. The third repeats a day and is dropped; the rest keep their order, unsorted.
    const days = recordedDays([at('2025-03-09T05:00:00Z'), at('2025-03-07T05:00:00Z'), at('2025-03-09T01:00:00Z'), at('2025-03-08T05:00:00Z')]);
    expect(days.map((d) => d.SearchDateText)).toEqual(['2025-03-09', '2025-03-07', '2025-03-08']);
    expect(days[0].DateText).toBe('09-03-2025');
  });

  it('splits at local midnight, not at UTC midnight', () => {
    inZone('Asia/Kuala_Lumpur'); // UTC+8
    // 15:59 and 16:01 UTC are either side of local midnight.
    expect(recordedDays([at('2025-03-09T15:59:00Z'), at('2025-03-09T16:01:00Z')]).map((d) => d.SearchDateText)).toEqual([
      '2025-03-09',
      '2025-03-10',
    ]);
    // 23:00 UTC and 01:00 UTC the next day are one local day.
    expect(recordedDays([at('2025-03-09T23:00:00Z'), at('2025-03-10T01:00:00Z')])).toHaveLength(1);
  });

  // The extra brackets matter: `it.each` spreads each inner array into arguments, so a list answer
  // needs its own wrapper.
  it.each([[undefined], ['TOKEN'], [{ data: [] }], [[]], [[{ tracker_time: 'soon' }, null, {}]]])('finds no day in %j', (answer) => {
    expect(recordedDays(answer)).toEqual([]);
  });

  it('reads a tracker time sent as text', () => {
    inZone('UTC');
    // 1741564800 is exactly midnight UTC starting 10 March; any zone west of UTC would give the
    // 9th.
    expect(recordedDays([{ tracker_time: '1741564800' }])[0].SearchDateText).toBe('2025-03-10');
  });
});

describe('time zone', () => {
  it.each([
    ['Asia/Kuala_Lumpur', 8],
    ['Asia/Kolkata', 5.5],
    ['America/Sao_Paulo', -3],
    ['UTC', 0],
  ])('%s is %d hours east of UTC', (tz, hours) => {
    inZone(tz);
    // `toBe` tells 0 from -0, so the UTC case also checks that the negated offset is normalised.
    expect(timezoneHours(NOW)).toBe(hours);
  });
});
