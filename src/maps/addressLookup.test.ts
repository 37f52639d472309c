import { afterEach, describe, expect, it } from 'vitest';
import { recordingMapLoaders } from '../platform/mapLoaders';
import { toGcj02, wgs84 } from '../platform/maps/position';
import { setNextStandinStatuses } from '../platform/maps/standinPlaces';
import { createAddressLookup } from './addressLookup';

const keys = { mapService: '', googleMapsKey: 'g-key', amapKey: 'a-key', googleMapId: 'DEMO_MAP_ID' };
const MERDEKA = wgs84(3.147847, 101.693419)!;
const TIANANMEN = wgs84(39.907333, 116.391083)!;

afterEach(() => {
  delete (globalThis as { AMap?: unknown }).AMap;
  setNextStandinStatuses([]);
});

describe('address lookups without a map', () => {
  it('answers from the stand-in table, and with the statuses set for the next lookups first', async () => {
    const { loaders } = recordingMapLoaders();
    const lookup = createAddressLookup({ settings: { ...keys, mapService: 'standin' }, state: { GoogleMap: true }, loaders });
    setNextStandinStatuses(['OVER_QUERY_LIMIT', 'ZERO_RESULTS']);
    const answers = [await lookup.lookUp(MERDEKA), await lookup.lookUp(MERDEKA), await lookup.lookUp(MERDEKA), await lookup.lookUp(wgs84(0, 0)!)];
    expect(answers).toEqual([
      { status: 'OVER_QUERY_LIMIT' },
      { status: 'ZERO_RESULTS' },
      { status: 'OK', address: 'Jalan Raja, 50050 Kuala Lumpur, Malaysia' },
      { status: 'ZERO_RESULTS' },
    ]);
  });

  it("hands the China map's geocoder the GCJ-02 form of the position, as (longitude, latitude)", async () => {
    const asked: unknown[] = [];
    (globalThis as { AMap?: unknown }).AMap = {
      Geocoder: class {
        getAddress(position: [number, number], callback: (status: string, result: unknown) => void) {
          asked.push(position);
          callback('complete', { info: 'OK', regeocode: { formattedAddress: '北京市东城区' } });
        }
      },
    };
    const { loaders, calls } = recordingMapLoaders();
    const lookup = createAddressLookup({ settings: keys, state: { GoogleMap: false }, loaders });
    expect(await lookup.lookUp(TIANANMEN)).toEqual({ status: 'complete', address: '北京市东城区' });
    const converted = toGcj02(TIANANMEN);
    expect([lookup.provider, calls, asked]).toEqual(['china', ['china'], [[converted.lng, converted.lat]]]);
  });

  it('answers "ERROR" while the library cannot be loaded, and loads it again at a later lookup', async () => {
    let loads = 0;
    const loaders = { loadWorld: async () => false, loadChina: async () => ++loads > 1 };
    (globalThis as { AMap?: unknown }).AMap = { Geocoder: class { getAddress(_: unknown, callback: (status: string, result: unknown) => void) { callback('no_data', { info: 'NO_DATA' }); } } };
    const lookup = createAddressLookup({ settings: keys, state: { GoogleMap: false }, loaders });
    expect(await lookup.lookUp(TIANANMEN)).toEqual({ status: 'ERROR' });
    expect(await lookup.lookUp(TIANANMEN)).toEqual({ status: 'no_data' });
  });
});
