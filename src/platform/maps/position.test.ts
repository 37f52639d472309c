import { describe, expect, it } from 'vitest';
import { convertList, gcj02, inDatum, readWgs84List, toGcj02, toWgs84, wgs84, type Wgs84 } from './position';

const w = (lat: number, lng: number) => wgs84(lat, lng) as Wgs84;

describe('coordinate conversion', () => {
  // Offsets of the published WGS-84 to GCJ-02 conversion at a few known places.
  it.each([
    ['Beijing, Tiananmen', w(39.90923, 116.397428), 39.910634, 116.403672],
    ['Shanghai, People’s Square', w(31.2304, 121.4737), 31.228458, 121.478223],
    ['Shenzhen', w(22.5431, 114.0579), 22.540383, 114.063014],
  ])('moves %s by the published offset', (_place, p, lat, lng) => {
    const c = toGcj02(p);
    expect(c.datum).toBe('GCJ-02');
    expect(c.lat).toBeCloseTo(lat, 5);
    expect(c.lng).toBeCloseTo(lng, 5);
  });

  it.each([
    ['London', w(51.5074, -0.1278)],
    ['Sydney', w(-33.8568, 151.2153)],
    ['Buenos Aires', w(-34.6037, -58.3816)],
  ])('leaves %s, outside the China area, unchanged', (_place, p) => {
    expect(toGcj02(p)).toEqual({ datum: 'GCJ-02', lat: p.lat, lng: p.lng });
  });

  it.each([w(39.90923, 116.397428), w(31.2304, 121.4737), w(3.137939, 101.682554), w(-33.8568, 151.2153)])(
    'comes back within a metre after a round trip from %j',
    (p) => {
      const back = toWgs84(toGcj02(p));
      expect(back.datum).toBe('WGS-84');
      expect(Math.abs(back.lat - p.lat)).toBeLessThan(1e-5);
      expect(Math.abs(back.lng - p.lng)).toBeLessThan(1e-5);
    },
  );

  it('converts only what is not yet in the wanted datum', () => {
    const china = gcj02(39.90923, 116.397428)!;
    expect(inDatum(china, 'GCJ-02')).toBe(china);
    const p = w(39.9, 116.4);
    expect(inDatum(p, 'WGS-84')).toBe(p);
    expect(inDatum(p, 'GCJ-02')).toEqual(toGcj02(p));
  });

  it('converts a list once without touching the records it came from', () => {
    const list = [w(39.9, 116.4), w(39.91, 116.41)];
    const copy = JSON.parse(JSON.stringify(list));
    const converted = convertList(list);
    expect(converted).toEqual(list.map(toGcj02));
    expect(list).toEqual(copy);
  });
});

describe('reading positions', () => {
  it.each([
    [3.1, 101.6, { lat: 3.1, lng: 101.6 }],
    ['3.1390', '101.6869', { lat: 3.139, lng: 101.6869 }],
    [' -33.85 ', '151.2', { lat: -33.85, lng: 151.2 }],
    ['', '101.6', undefined],
    [null, 101.6, undefined],
    [undefined, undefined, undefined],
    ['abc', '1', undefined],
    [Number.NaN, 1, undefined],
    [91, 10, undefined],
    [10, -180.5, undefined],
    [{}, [], undefined],
  ])('reads (%j, %j) as %j', (lat, lng, expected) => {
    const p = wgs84(lat, lng);
    expect(p && { lat: p.lat, lng: p.lng }).toEqual(expected);
  });

  it('skips unreadable entries of a list', () => {
    const list = readWgs84List([{ lat: '3.1', lon: '101.6' }, { lat: '', lon: '1' }, { lat: 'x', lon: 2 }, { lat: 4, lng: 100 }]);
    expect(list.map((p) => [p.lat, p.lng])).toEqual([[3.1, 101.6], [4, 100]]);
  });
});
