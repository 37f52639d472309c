import { describe, expect, it } from 'vitest';
import { fenceEnabled, fenceShape, readFence, readFenceList, sameFence } from './fenceRecord';

const shapeOf = (fields: Record<string, unknown>) => fenceShape(readFence({ id: 1, name: 'N', ...fields }, false)!);
const at = (lat: number, lng: number) => ({ datum: 'WGS-84', lat, lng });

describe('the shape of a record', () => {
  it.each([
    ['the saved kind from lat/lon with a text radius', { lat: '3.1', lon: 101.2, radius: '250.75', display_name: 'Home' }, { kind: 'circle', older: false, centre: at(3.1, 101.2), radius: 250.75, label: 'Home' }],
    ['an unknown kind as the saved kind', { fencedraw: 'hexagon', lat: 3.1, lon: 101.2, radius: 10 }, { kind: 'circle', older: false, label: 'No Name' }],
    ['the older circle from lat/lng, labelled by name', { fencedraw: 'circle', lat: 3.1, lng: 101.2, lon: 0, radius: 10, display_name: 'D' }, { kind: 'circle', older: true, centre: at(3.1, 101.2), label: 'N' }],
    ['a polygon from comma lists', { fencedraw: 'polygon', lat: '1, 2,3', lng: '4,5,6' }, { kind: 'polygon', points: [at(1, 4), at(2, 5), at(3, 6)] }],
    ['a rectangle as its four corners from south-west', { fencedraw: 'rectangle', lat: '1,2', lng: '10,20' }, { kind: 'rectangle', corners: [at(1, 10), at(1, 20), at(2, 20), at(2, 10)] }],
    ['a polyline of two points', { fencedraw: 'polyline', lat: [1, 2], lng: ['3', '4'] }, { kind: 'polyline', points: [at(1, 3), at(2, 4)] }],
  ])('reads %s', (_case, fields, expected) => {
    expect(shapeOf(fields)).toMatchObject(expected);
  });

  it.each([
    ['a radius that is not a number', { lat: 3, lon: 101, radius: 'wide' }],
    ['no radius', { lat: 3, lon: 101 }],
    ['a missing centre', { lon: 101, radius: 5 }],
    ['lists of different lengths', { fencedraw: 'polygon', lat: '1,2,3', lng: '4,5' }],
    ['an unreadable corner', { fencedraw: 'polygon', lat: '1,x,3', lng: '4,5,6' }],
    ['a polygon of two points', { fencedraw: 'polygon', lat: '1,2', lng: '4,5' }],
    ['a rectangle of three values', { fencedraw: 'rectangle', lat: '1,2,3', lng: '4,5,6' }],
    ['a latitude out of range', { lat: 95, lon: 101, radius: 5 }],
  ])('draws nothing for %s', (_case, fields) => {
    expect(shapeOf(fields)).toBeUndefined();
  });
});

it('keeps every field of a record, names a nameless one "No Name" and skips what is not a record', () => {
  expect(readFenceList([{ id: 5, display_name: '', extra: [1] }, null, 'x', { id: '6', display_name: 'Six' }])).toEqual([
    { id: 5, display_name: 'No Name', extra: [1], isActive: false },
    { id: '6', display_name: 'Six', isActive: false },
  ]);
  expect(readFenceList({ data: [] })).toEqual([]);
  expect([sameFence(5, '5'), sameFence('', ''), sameFence(null, undefined), sameFence(5, 6)]).toEqual([true, false, false, false]);
  expect([true, 1, '1', 'true', false, 0, '0', null].map(fenceEnabled)).toEqual([true, true, true, true, false, false, false, false]);
});
