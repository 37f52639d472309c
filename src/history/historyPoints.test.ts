import { describe, expect, it } from 'vitest';
import { distanceText, readRoute } from './historyPoints';

const point = (tracker_time: number, Speed: unknown, lat: unknown = 3.137939, lon: unknown = 101.682554, Direction = '000.00') => ({ tracker_time, Speed, lat, lon, Direction });

describe('the kept route', () => {
  it.each([
    ['point 0 stays whatever its speed; later ones from 3 km/h', [point(1, 0), point(2, 2.9), point(3, '3'), point(4, 40)], [1, 3, 4]],
    ['a later speed that is missing or not a number drops the point', [point(1, 10), point(2, undefined), point(3, 'fast'), point(4, null), point(5, 5)], [1, 5]],
    ['unreadable positions are left out, the rest kept', [point(1, 0, 'x', 101), point(2, 30, 91, 101), point(3, 30, '3.14', '101.68')], [3]],
    ['elements that are no records are skipped', [null, 'x', point(7, 0), [1, 2]], [7]],
  ])('%s', (_, answer, kept) => {
    expect(readRoute(answer, 'world').points.map((p) => p.Date.getTime() / 1000)).toEqual(kept);
  });

  it('takes the From and To times from the first and last received points, kept or not', () => {
    const route = readRoute([point(100, 0), point(200, 30), point(300, 1)], 'world');
    expect([route.first?.getTime(), route.last?.getTime(), route.points.length]).toEqual([100_000, 300_000, 2]);
  });

  it('keeps the first heading other than "000.00", from any received point', () => {
    expect(readRoute([point(1, 0), point(2, 1, 3, 101, '090.50'), point(3, 40, 3, 101, '180.00')], 'world').firstDirection).toBe('090.50');
    expect(readRoute([point(1, 0), point(2, 40)], 'world').firstDirection).toBe('000.00');
  });

  it('measures the legs between kept points: 1.11 km for one leg of 0.01 degrees of latitude', () => {
    const route = readRoute([point(1, 0, 3.137939, 101.682554), point(2, 2, 3.2, 101.7), point(3, 30, 3.147939, 101.682554)], 'world');
    expect(route.distanceKm).toBeCloseTo(1.1119, 4);
    expect(distanceText(route.distanceKm)).toBe('1.11');
    expect(distanceText(readRoute([point(1, 0)], 'world').distanceKm)).toBe('0.00');
  });

  it.each([
    [12.345, '12.35'],
    [1.005, '1.01'],
    [0.004, '0.00'],
    [Number.NaN, '0.00'],
  ])('writes %s km as %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it('converts the kept positions once for the China map, typed GCJ-02, and measures in them', () => {
    const answer = [point(1, 0, 39.907333, 116.391083), point(2, 30, 39.902766, 116.420753)];
    const china = readRoute(answer, 'china');
    const world = readRoute(answer, 'world');
    expect(china.line.map((p) => p.datum)).toEqual(['GCJ-02', 'GCJ-02']);
    expect(china.points[0].wgs).toEqual({ datum: 'WGS-84', lat: 39.907333, lng: 116.391083 });
    expect(china.line[0].lat).not.toBeCloseTo(39.907333, 4);
    expect(china.distanceKm).not.toBe(world.distanceKm);
    expect(china.distanceKm).toBeCloseTo(world.distanceKm, 1);
  });
});
