import { expect, it } from 'vitest';
import { pickerSeconds, pickerValueOf } from './timePicker';

it.each<[string, unknown, number | undefined]>([
  ['an ISO text', '2000-01-01T14:05:00', 14 * 3600 + 5 * 60],
  ['a bare "14:05"', '14:05', 14 * 3600 + 5 * 60],
  ['a bare time with seconds, which are dropped', '14:05:59', 14 * 3600 + 5 * 60],
  ['midnight', '00:00', 0],
  ['the last minute of the day', '2000-01-01T23:59:00', 23 * 3600 + 59 * 60],
  ['an array: its first value', ['07:30', '14:05'], 7 * 3600 + 30 * 60],
  ['an array whose first value is no text', [730, '14:05'], undefined],
  ['an empty array', [], undefined],
  ['hour 24', '24:00', undefined],
  ['minute 60', '2000-01-01T23:60:00', undefined],
  ['an hour of one digit', '7:05', undefined],
  ['a date without a time', '2000-01-01', undefined],
  ['an empty text', '', undefined],
  ['a number', 50_700, undefined],
  ['nothing', undefined, undefined],
  ['null', null, undefined],
])('the picker value of %s gives %s seconds after midnight', (_case, value, seconds) => {
  expect(pickerSeconds(value)).toBe(seconds);
});

it('reads back the value it opens at, to the minute', () => {
  expect(pickerSeconds(pickerValueOf(14 * 3600 + 5 * 60 + 59))).toBe(14 * 3600 + 5 * 60);
});
