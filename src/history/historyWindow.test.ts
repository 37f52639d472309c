import { afterAll, describe, expect, it } from 'vitest';
import { clockText, dayToLoad, dayWindow, pickWindow, withPickedTime } from './historyWindow';
import { inTimeZone, putBackTimeZone } from '../testing/timeZone';

putBackTimeZone(afterAll);
const inZone = inTimeZone;

describe('the window of a day', () => {
  it.each([
    ['Asia/Kuala_Lumpur', '2025-03-09', '2025-03-08 16:00:00', '2025-03-09 15:59:59'],
    ['Etc/GMT+5', '2025-03-09', '2025-03-09 05:00:00', '2025-03-10 04:59:59'],
    ['Asia/Kolkata', '2025-03-09', '2025-03-08 18:30:00', '2025-03-09 18:29:59'],
    // New York moves its clocks on at 02:00 that day: the day has 23 hours and keeps its own midnight.
    ['America/New_York', '2025-03-09', '2025-03-09 05:00:00', '2025-03-10 03:59:59'],
    ['Europe/London', '2025-10-26', '2025-10-25 23:00:00', '2025-10-26 23:59:59'],
    ['Asia/Kuala_Lumpur', '2024-02-29', '2024-02-28 16:00:00', '2024-02-29 15:59:59'],
  ])('in %s, %s runs from %s to %s UTC', (tz, day, start, end) => {
    expect(inZone(tz, () => dayWindow(day))).toEqual({ start, end });
  });

  it.each(['', '2025-02-30', '09-03-2025', '2025-3-9', 'today'])('%j names no day: no window, and today loads instead', (text) => {
    inZone('Asia/Kuala_Lumpur', () => {
      expect(dayWindow(text)).toBeUndefined();
      expect(dayToLoad(text, new Date(Date.UTC(2025, 2, 9, 17, 0)))).toBe('2025-03-10');
    });
  });
});

describe('a picked window', () => {
  it('takes the picked hour and minute on the bound\'s own date, with seconds 0, and goes as UTC text', () => {
    inZone('Asia/Kuala_Lumpur', () => {
      const from = new Date(2025, 2, 9, 8, 3, 0);
      const to = new Date(2025, 2, 9, 18, 42, 37);
      const picked = withPickedTime(to, 18 * 3600 + 15 * 60);
      expect([clockText(from), clockText(picked)]).toEqual(['08:03 AM', '06:15 PM']);
      expect(pickWindow(from, picked)).toEqual({ start: '2025-03-09 00:03:00', end: '2025-03-09 10:15:00' });
    });
  });
});
