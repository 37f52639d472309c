import { describe, expect, it } from 'vitest';
import { chinaAddress, chinaPlace, worldAddress, worldPlace } from './addressRules';

// The world service gives LatLng objects with accessor functions.
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

describe('world map reverse lookup', () => {
  it.each([
    ['two results: the second one', 'OK', [{ formatted_address: 'Plus code' }, { formatted_address: 'Jalan Ampang, Kuala Lumpur' }], 'Jalan Ampang, Kuala Lumpur'],
    ['one result only: none (never the first)', 'OK', [{ formatted_address: 'Plus code' }], undefined],
    ['no results', 'OK', [], undefined],
    ['ZERO_RESULTS', 'ZERO_RESULTS', [], undefined],
    ['another status with results', 'OVER_QUERY_LIMIT', [{ formatted_address: 'a' }, { formatted_address: 'b' }], undefined],
    ['results that are not a list', 'OK', null, undefined],
    ['a second result without text', 'OK', [{ formatted_address: 'a' }, {}], undefined],
  ])('%s', (_case, status, results, address) => {
    expect(worldAddress(status, results)).toEqual(address === undefined ? { status } : { status, address });
  });
});

describe('world map place search', () => {
  it('takes the first of several results', () => {
    const results = [{ geometry: { location: latLng(3.15, 101.71) } }, { geometry: { location: latLng(5.35, 100.35) } }];
    expect(worldPlace('OK', results)).toEqual({ status: 'OK', position: { lat: 3.15, lng: 101.71 } });
  });

  it.each([
    ['ZERO_RESULTS', []],
    ['OK', []],
    ['OK', [{ geometry: {} }]],
    ['REQUEST_DENIED', [{ geometry: { location: latLng(1, 2) } }]],
  ])('finds nothing with status %s and results %j', (status, results) => {
    expect(worldPlace(status, results)).toEqual({ status });
  });
});

describe('China map lookups', () => {
  it.each([
    ['complete', { info: 'OK', regeocode: { formattedAddress: '北京市东城区东长安街' } }, '北京市东城区东长安街'],
    ['complete', { info: 'NO_DATA', regeocode: { formattedAddress: 'x' } }, undefined],
    ['no_data', { info: 'OK', regeocode: { formattedAddress: 'x' } }, undefined],
    ['error', 'INVALID_USER_KEY', undefined],
    ['complete', { info: 'OK', regeocode: {} }, undefined],
  ])('reverse lookup with status %s and %j gives %j', (status, result, address) => {
    expect(chinaAddress(status, result)).toEqual(address === undefined ? { status } : { status, address });
  });

  it.each([
    ['complete', { geocodes: [{ location: { lng: 116.40, lat: 39.91 } }, { location: { lng: 121.4, lat: 31.2 } }] }, { lat: 39.91, lng: 116.40 }],
    ['complete', { geocodes: [] }, undefined],
    ['no_data', { geocodes: [{ location: { lng: 1, lat: 2 } }] }, undefined],
    ['complete', {}, undefined],
  ])('place search with status %s and %j gives %j', (status, result, position) => {
    expect(chinaPlace(status, result)).toEqual(position === undefined ? { status } : { status, position });
  });
});
