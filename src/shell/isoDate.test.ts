/*
 * Compares the date readers and writers of isoDate with date-fns itself, so the expected values
 * are computed rather than written down. A table of texts is read by both sides in several time
 * zones, then a set of dates goes through the day text, the start of day and the day count. The
 * zone is process-wide state: a test must set it before it creates or reads a date.
 */
import { differenceInCalendarDays, format, parseISO, startOfDay } from 'date-fns';
import { afterAll, describe, expect, it } from 'vitest';
import { calendarDaysBetween, localDayText, readIsoDate, startOfLocalDay } from './isoDate';

// The readers and writers here must give exactly what date-fns gives, in
// zones with and without clock changes.

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});
/**
 * Chatham is there for an offset that is not a whole number of hours.
 */
const ZONES = ['UTC', 'Asia/Kuala_Lumpur', 'Europe/Berlin', 'America/Sao_Paulo', 'Pacific/Chatham'];

/**
 * For a text that readIsoDate hands on, the case only checks the hand-off; the others check its
 * own arithmetic. '2025-03-14T24:00:00' is one of those: 24 hours with zero minutes and seconds is
 * accepted and gives midnight of 15 March, while '24:00:01' goes to parseISO.
 */
const TEXTS = [
  // The service's forms.
  '2025-03-14', '2025-03-14 08:30:00', '2025-03-14T08:30:00', '2025-03-14T08:30:00.000Z', '2025-03-14T08:30:00.5Z', '2025-03-14T08:30:00.123456Z',
  '2025-03-14T08:30Z', '2025-03-14T08:30:00+08:00', '2025-03-14T08:30:00-0530', '2025-03-14T08:30:00+08', '2024-02-29T23:59:59',
  // Days and times that are not real.
  '2025-02-29', '2025-13-01', '2025-00-10', '2025-04-31', '2025-03-14T24:00:00', '2025-03-14T24:00:01', '2025-03-14T23:60:00', '2025-03-14T08:30:60',
  '2025-03-14T08:30:00+08:60',
  // Clock changes: Berlin skips 02:00-03:00 on 2025-03-30, Sao Paulo skipped midnight on 2018-11-04.
  '2025-03-30T02:30:00', '2025-10-26T02:30:00', '2018-11-04', '2018-11-04T00:30:00',
  // Early years and other forms parseISO reads its own way.
  '0099-06-01', '0000-01-01', '2025-03-14Z', '20250314', '2025-W11-5', '2025-073', '2025-03-14T0830', '2025-03-14T08:30:00,5', '2025-03-14t08:30:00',
  '2025-03-14T08:30:00z', ' 2025-03-14', '2025-03-14T08:30:00 Z', 'not a date', '',
  // Texts cut short or running on.
  '2025-03-14T', '2025-03-14 ', '2025-03-14T08', '2025-03-14T08:3', '2025-03-14T08:30:', '2025-03-14T08:30:0', '2025-03-14T08:30:00.', '2025-03-14T08:30:00+0',
  '2025-03-14T08:30:00+08:0', '2025-03-14T08:30:00+0800', '2025-03-14T08:30:00+08:00:00', '2025-03-14T08:30:00Z ', '2025-03-14T08:30:00ZZ', 'x025-03-14', '2025-3-14',
  '2025-03-14T8:30:00', '2025-03-14T08:30:00.123+05:30', '2025-03-14T08:30+05:30',
];

/**
 * Invalid Dates have the time NaN, which is not equal to itself, so a pair of them needs its own
 * clause. One valid and one invalid date still count as different.
 */
const same = (a: Date, b: Date) => (Number.isNaN(a.getTime()) && Number.isNaN(b.getTime())) || a.getTime() === b.getTime();

describe.each(ZONES)('in %s', (zone) => {
  it.each(TEXTS)('reads %j as parseISO does', (text) => {
    // Set inside the test, not in the describe body: those bodies run while tests are collected,
    // so the last zone would win for them all.
    process.env.TZ = zone;
    const read = readIsoDate(text);
    const expected = parseISO(text);
    expect(same(read, expected), `${String(read)} for ${String(expected)}`).toBe(true);
  });

  it('writes local days, starts them and counts calendar days between them as date-fns does', () => {
    process.env.TZ = zone;
    // The texts are parsed after the zone is set and so mean local times, while the two dates made
    // from milliseconds are the same instants in every zone.
    const dates = ['2025-03-14T08:30:00', '2025-03-30T12:00:00', '2025-10-26T01:00:00', '2018-11-04T12:00:00', '0099-06-01', '0000-01-01', '2025-12-31T23:59:59']
      .map((text) => parseISO(text))
      .concat([new Date(-62198755200000), new Date(253402300799999)]);
    // Each date is also counted against itself and in both orders, which covers zero and negative
    // day counts. The date from '0000-01-01' has the full year 0 and must be written as year 1 -
    // 0, "0001".
    for (const date of dates) {
      expect(localDayText(date, '.')).toBe(format(date, 'yyyy.MM.dd'));
      expect(localDayText(date, '-')).toBe(format(date, 'yyyy-MM-dd'));
      expect(startOfLocalDay(date).getTime()).toBe(startOfDay(date).getTime());
      for (const other of dates) expect(calendarDaysBetween(date, other)).toBe(differenceInCalendarDays(date, other));
    }
  });
});
