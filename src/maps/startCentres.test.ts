import { describe, expect, it } from 'vitest';
import { startCentre } from './startCentres';

describe('start centres', () => {
  it('gives each provider its centre in its own datum, so that it is drawn unconverted', () => {
    expect(startCentre('fence', 'world')).toEqual({ datum: 'WGS-84', lat: 3.137939, lng: 101.682554 });
    expect(startCentre('fence', 'china')).toEqual({ datum: 'GCJ-02', lat: 39.90923, lng: 116.397428 });
    expect(startCentre('allVehicles', 'china')).toEqual({ datum: 'GCJ-02', lat: 4.2105, lng: 101.9758 });
    expect(startCentre('allVehicles', 'world')).toEqual({ datum: 'WGS-84', lat: 4.2105, lng: 101.9758 });
  });
});
