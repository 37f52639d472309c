import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawAlarm, formatLocalDateTime, hiddenCodes, isHidden, liveEntry, loadedEntry, type AlarmEntry } from './alarmRules';
import { putBackTimeZone, setTimeZone } from '../../testing/timeZone';

putBackTimeZone(afterEach);
beforeEach(() => {
  setTimeZone('Asia/Kuala_Lumpur');
});

const ALL = ['0', '2', '5', '6', '66', '7', 'C', 'F', 'E', 'O', 'R', 'D'];

describe('kinds the firmware does not report', () => {
  it.each([
    ['R5_V1', '0 5 6 66 7 R'],
    ['R5P_V1', '0 5 6 66 7 R'],
    ['R5P_V2', '0 2 5 6 66 7 O R'],
    ['R7_V1', ALL.join(' ')],
    ['R7_V3', ALL.join(' ')],
    [undefined, ALL.join(' ')],
  ])('%s keeps %s', (version, kept) => {
    const hidden = hiddenCodes(version);
    expect(ALL.filter((code) => !isHidden({ alarm_code: code }, hidden)).join(' ')).toBe(kept);
  });

  it('compares codes loosely and keeps codes it does not know', () => {
    const hidden = hiddenCodes('R5_V1');
    expect([2, '2', 'X', null, undefined].map((alarm_code) => isHidden({ alarm_code }, hidden))).toEqual([true, true, false, false, false]);
  });
});

describe('a stored entry', () => {
  // 2025-03-10 08:15 in Kuala Lumpur (UTC+8).
  const AT = Date.UTC(2025, 2, 10, 0, 15) / 1000;

  it.each([
    [{ tracker_time: AT, created_at: 1 }, '2025-03-10, 8:15 AM'],
    [{ tracker_time: 0, created_at: AT }, '2025-03-10, 8:15 AM'],
    [{ tracker_time: '0', created_at: String(AT) }, '2025-03-10, 8:15 AM'],
    [{ created_at: AT + 12 * 3600 }, '2025-03-10, 8:15 PM'],
    [{ tracker_time: 'soon' }, ''],
    [{}, ''],
  ])('%j shows the time %j', (times, shown) => {
    expect(loadedEntry(times, 1).shownTime).toBe(shown);
  });

  it.each([
    ['12345678901234567890', false],
    ['123456789012345678901', true],
    [null, false],
    [undefined, false],
  ])('with the fence text %j scrolls: %s', (info_display, scrolls) => {
    expect(loadedEntry({ alarm_code: '6', info_display }, 1).scrolls).toBe(scrolls);
  });
});

describe('a live message', () => {
  const message = (fields: object) => JSON.stringify({ alarm_code: '7', IdUser: 101, Datetime: '2025-03-10 00:15:05', ...fields });

  it('is taken for this user, with its UTC time in local DD-MM-YYYY HH:mm:ss', () => {
    expect(liveEntry(message({}), '101', 3)).toMatchObject({ alarm_code: '7', shownTime: '10-03-2025 08:15:05', live: true, scrolls: false, key: 3 });
    expect(liveEntry(message({ IdUser: '101', Datetime: '2025-03-09T23:59:00' }), '101', 3)?.shownTime).toBe('10-03-2025 07:59:00');
  });

  it.each([
    ['another user', message({ IdUser: 202 })],
    ['a user id text that differs', message({ IdUser: '0101' })],
    ['no user', message({ IdUser: undefined })],
    ['not JSON', '{alarm'],
    ['JSON that is no object', '[1,2]'],
    ['nothing', undefined],
  ])('is dropped when it has %s', (_case, text) => {
    expect(liveEntry(text, '101', 1)).toBeUndefined();
  });

  it('shows no time when its time cannot be read', () => {
    expect(liveEntry(message({ Datetime: 'yesterday' }), '101', 1)?.shownTime).toBe('');
  });

  it('formats local dates with padded parts', () => {
    expect(formatLocalDateTime(new Date(2025, 0, 5, 7, 3, 9))).toBe('05-01-2025 07:03:09');
  });
});

describe('drawing an entry', () => {
  const text = (key: string) => ({ text_sos: 'SOS', text_wirecut: 'Wire Cut', text_fenceIn: 'Fence In', text_speed: 'Speed' })[key] ?? `<${key}>`;
  const entry = (fields: Partial<AlarmEntry>): AlarmEntry => ({ shownTime: 't', key: 1, ...fields });

  it.each([
    [{ alarm_code: '0' }, 'Wire Cut (WXY 1234)'],
    [{ alarm_code: 2 }, 'SOS(WXY 1234)'],
    [{ alarm_code: '6', info_display: 'Home' }, 'Fence In Home (WXY 1234)'],
    [{ alarm_code: '6', info_display: null }, 'Fence In (WXY 1234)'],
    [{ alarm_code: '6', info_display: 'Office car park, level 3', scrolls: true, display_name: 'Own name' }, 'Fence In Office car park, level 3 (Own name)'],
    [{ alarm_code: '5', info_display: 120 }, 'Speed (WXY 1234)'],
    [{ alarm_code: '2', live: true }, 'SOS'],
    [{ alarm_code: '<b>x</b>' }, undefined],
    [{ alarm_code: null }, undefined],
  ])('%j is titled %j', (fields, title) => {
    expect(drawAlarm(entry(fields), text, 'WXY 1234')?.title).toBe(title);
  });

  it('draws the speed badge from the entry and pictures for the other kinds', () => {
    expect(drawAlarm(entry({ alarm_code: '5', info_display: 120 }), text, '')).toMatchObject({ badge: '120', image: undefined });
    for (const code of ALL.filter((c) => c !== '5')) expect(drawAlarm(entry({ alarm_code: code }), text, '')?.image).toBeTruthy();
  });
});
