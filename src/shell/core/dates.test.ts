/*
 * Checks the date formatters against fixed points in time, each run inside a named time zone
 * because all of them print local time. The cases sit where a mistake shows: midnight and noon on
 * the 12-hour clock, zones that move the day, bare day texts, and input that is no time at all.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatDateYmd, formatDmyTime, formatTimestamp, formatDmy, formatYmd } from './dates';
import { inTimeZone, putBackTimeZone } from '../../testing/timeZone';

putBackTimeZone(afterAll);
const inZone = inTimeZone;

describe('formatTimestamp', () => {
  // The sign in `Etc/GMT+5` is reversed by convention: it is five hours behind UTC, so second 0
  // shows as 7:00 PM of the day before. Kolkata is 5:30 ahead, which takes 22:13 UTC on 14
  // November to 3:43 AM on the 15th.
  it.each([
    ['UTC', 0, '1970-01-01, 12:00 AM'],
    ['UTC', 3600, '1970-01-01, 1:00 AM'],
    ['UTC', '43200', '1970-01-01, 12:00 PM'],
    ['UTC', 300, '1970-01-01, 12:05 AM'],
    ['UTC', 13 * 3600 + 7 * 60, '1970-01-01, 1:07 PM'],
    ['UTC', 23 * 3600 + 59 * 60, '1970-01-01, 11:59 PM'],
    ['Asia/Shanghai', 0, '1970-01-01, 8:00 AM'],
    ['Etc/GMT+5', 0, '1969-12-31, 7:00 PM'],
    ['Asia/Kolkata', 1_700_000_000, '2023-11-15, 3:43 AM'],
  ])('in %s, %s gives %s', (tz, seconds, expected) => {
    expect(inZone(tz, () => formatTimestamp(seconds))).toBe(expected);
  });

  it('gives an empty text for something that is not a time', () => {
    expect(formatTimestamp('soon')).toBe('');
  });
});

describe('day texts', () => {
  // In Kuala Lumpur, eight hours ahead, 17:00 UTC on 4 March is already 01:00 on the 5th.
  it.each([
    ['UTC', 0, '01-01-1970', '1970-01-01'],
    ['Etc/GMT+5', 0, '31-12-1969', '1969-12-31'],
    ['Asia/Kuala_Lumpur', Date.UTC(2024, 2, 4, 17, 0), '05-03-2024', '2024-03-05'],
  ])('in %s, %s ms gives %s and %s', (tz, ms, dmy, ymd) => {
    inZone(tz, () => {
      expect(formatDmy(ms)).toBe(dmy);
      expect(formatYmd(ms)).toBe(ymd);
      expect(formatYmd(new Date(ms))).toBe(ymd);
      expect(formatDateYmd(new Date(ms))).toBe(ymd);
    });
  });

  // `new Date('2024-03-05')` would mean midnight UTC, which in New York is still the evening of 4
  // March; `toDate` sends bare days through `parseISO` to avoid that.
  it.each(['America/New_York', 'Asia/Tokyo', 'UTC'])('reads a bare day text as that local day in %s', (tz) => {
    inZone(tz, () => {
      expect(formatDmy('2024-03-05')).toBe('05-03-2024');
      expect(formatYmd('2024-03-05')).toBe('2024-03-05');
    });
  });

  it('pads single-digit months and days and keeps four year digits', () => {
    inZone('UTC', () => {
      expect(formatDmy(new Date(Date.UTC(2024, 0, 9)))).toBe('09-01-2024');
      const early = new Date(Date.UTC(2024, 0, 9));
      early.setUTCFullYear(812);
      expect(formatYmd(early)).toBe('0812-01-09');
    });
  });

  it('gives an empty text for a text that is not a date', () => {
    expect(formatDmy('not a date')).toBe('');
  });
});

describe('formatDmyTime', () => {
  it.each([
    ['UTC', 0, '01-01-1970 12:00:00 am'],
    ['UTC', '43205', '01-01-1970 12:00:05 pm'],
    ['UTC', 13 * 3600 + 7 * 60 + 9, '01-01-1970 01:07:09 pm'],
    ['Asia/Kuala_Lumpur', 1_700_000_000, '15-11-2023 06:13:20 am'],
    ['Etc/GMT+5', 0, '31-12-1969 07:00:00 pm'],
  ])('in %s, %s gives %s', (tz, seconds, expected) => {
    expect(inZone(tz, () => formatDmyTime(seconds))).toBe(expected);
  });

  // `Number('')` and `Number(null)` are both 0, so without the type and blank checks these would
  // show as a time in 1970.
  it.each([[''], ['soon'], [null], [undefined], [Number.NaN], [{}]])('gives an empty text for %j', (value) => {
    expect(formatDmyTime(value)).toBe('');
  });
});
