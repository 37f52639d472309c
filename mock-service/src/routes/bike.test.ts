// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMockService, type MockService } from '../server';
import { OWNER } from '../seed';
import { ONE_HZ_TRACKER } from './recordings';

let service: MockService;
let token: string;
beforeAll(async () => {
  service = await startMockService({ port: 0 });
  token = service.state.mintToken(OWNER.UserId);
});
afterAll(() => service.close());

const get = async (path: string) => (await fetch(`${service.url}api/${path}`, { headers: { Authorization: token } })).json();
/** The Kuala Lumpur day (UTC+8) of Unix seconds, and that day's window as UTC texts. */
const dayOf = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
const windowOf = (day: string) => {
  const start = Date.parse(`${day}T00:00:00+08:00`);
  const text = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
  return `TodayStartDateTime=${encodeURIComponent(text(start))}&TodayEndDateTime=${encodeURIComponent(text(start + 86_399_000))}`;
};

describe('the recorded drives', () => {
  it('list as recorded days exactly the days whose windows hold drives and ignition records, with or without a time zone', async () => {
    const days = (await get('bike/GetAllGPSDate?DeviceId=862001006')) as { tracker_time: number }[];
    expect(await get('bike/GetAllGPSDate?DeviceId=862001006&timezone=5.5')).toEqual(days);
    const distinct = [...new Set(days.map((row) => dayOf(row.tracker_time)))];
    expect(distinct).toHaveLength(3);
    for (const day of distinct) {
      const points = (await get(`bike/GetAllGPSByTimeZoneDate?${windowOf(day)}&DeviceId=862001006`)) as { tracker_time: number; Speed: number }[];
      const records = (await get(`bike/GetAllACCHistory?${windowOf(day)}&DeviceId=862001006`)) as { ACC_switch: number }[];
      expect(points.length).toBeGreaterThan(10);
      expect(points.every((p, i) => dayOf(p.tracker_time) === day && (i === 0 || points[i - 1].tracker_time < p.tracker_time))).toBe(true);
      expect(points.some((p) => p.Speed >= 3)).toBe(true);
      expect(records.length % 2).toBe(0);
      expect(records.map((r) => r.ACC_switch).join('')).toMatch(/^(10)+$/);
    }
  });

  it('records one tracker a whole day at one sample a second', async () => {
    const days = [...new Set(((await get(`bike/GetAllGPSDate?DeviceId=${ONE_HZ_TRACKER}`)) as { tracker_time: number }[]).map((r) => dayOf(r.tracker_time)))];
    const yesterday = (await get(`bike/GetAllGPSByTimeZoneDate?${windowOf(days[1])}&DeviceId=${ONE_HZ_TRACKER}`)) as unknown[];
    expect(yesterday).toHaveLength(86_400);
  });

  it.each([
    ['an unknown tracker', 'DeviceId=999&TodayStartDateTime=2000-01-01%2000:00:00&TodayEndDateTime=2100-01-01%2000:00:00'],
    ['an unreadable window', 'DeviceId=862001006&TodayStartDateTime=yesterday&TodayEndDateTime=today'],
  ])('answer an empty list for %s', async (_, query) => {
    expect(await get(`bike/GetAllGPSByTimeZoneDate?${query}`)).toEqual([]);
    expect(await get(`bike/GetAllACCHistory?${query}`)).toEqual([]);
  });
});

describe('the phone check\'s number', () => {
  it('keeps a number sent for its code and refuses one that is not all digits', async () => {
    const update = async (mobile: string) =>
      (await fetch(`${service.url}api2/bike/UpdateMobile?id=${OWNER.UserId}&mobile=${encodeURIComponent(mobile)}`, { headers: { Authorization: token } })).json();
    expect((await update('60123000111')).success).toBe(true);
    expect(service.state.userById(OWNER.UserId)?.pendingMobile).toBe('60123000111');
    expect((await update('+60123')).success).toBe(false);
  });
});
