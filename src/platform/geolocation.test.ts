import { afterEach, describe, expect, it, vi } from 'vitest';
import { limitedGeolocation } from './geolocation';

const request = { timeoutMs: 7_000, highAccuracy: false };
const fix = (latitude: unknown, longitude: unknown) => ({ coords: { latitude, longitude } }) as never;

afterEach(() => vi.useRealTimers());

describe('the phone position', () => {
  it.each([
    ['a fix', () => Promise.resolve(fix(3.1, 101.6)), { datum: 'WGS-84', lat: 3.1, lng: 101.6 }],
    ['a refusal', () => Promise.reject(new Error('denied')), undefined],
    ['a throwing source', () => { throw new Error('no plug-in'); }, undefined],
    ['a fix without numbers', () => Promise.resolve(fix('3.1', null)), undefined],
    ['a fix out of range', () => Promise.resolve(fix(95, 10)), undefined],
  ])('%s gives %j', async (_case, read, expected) => {
    expect(await limitedGeolocation(read).currentPosition(request)).toEqual(expected);
  });

  it('gives none at the limit when the source never answers, and passes the request on', async () => {
    vi.useFakeTimers();
    const read = vi.fn(() => new Promise<never>(() => undefined));
    let settled: unknown = 'pending';
    void limitedGeolocation(read).currentPosition(request).then((p) => (settled = p));
    await vi.advanceTimersByTimeAsync(6_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeUndefined();
    expect(read).toHaveBeenCalledWith(request);
  });
});
