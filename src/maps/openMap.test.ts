import { afterEach, describe, expect, it } from 'vitest';
import { recordingMapLoaders } from '../platform/mapLoaders';
import { wgs84 } from '../platform/maps/position';
import { MAP_UNAVAILABLE, chooseMapService, createMapView } from './openMap';
import { startCentre } from './startCentres';

const keys = { mapService: '', googleMapsKey: 'g-key', amapKey: 'a-key', googleMapId: 'DEMO_MAP_ID' };

afterEach(() => document.body.replaceChildren());

describe('map service choice', () => {
  it.each([
    [true, keys, { provider: 'world', service: 'google' }],
    [false, keys, { provider: 'china', service: 'amap' }],
    [true, { ...keys, mapService: 'standin' }, { provider: 'world', service: 'standin' }],
    [false, { ...keys, amapKey: '' }, { provider: 'china', service: 'standin' }],
    [true, { ...keys, googleMapsKey: '' }, { provider: 'world', service: 'standin' }],
  ])('GoogleMap %s with %j gives %j', (googleMap, settings, choice) => {
    expect(chooseMapService(googleMap, settings)).toEqual(choice);
  });
});

describe('createMapView', () => {
  const request = { centre: wgs84(39.9, 116.4)!, zoom: 16, screen: 'live' as const };

  it('loads only the chosen provider’s library', async () => {
    const { loaders, calls } = recordingMapLoaders();
    const element = document.body.appendChild(document.createElement('div'));
    const view = await createMapView({ settings: { ...keys, mapService: 'standin' }, state: { GoogleMap: false }, loaders }, element, request);
    expect(calls).toEqual(['china']);
    expect(view?.provider).toBe('china');
    expect(element.dataset.provider).toBe('china');
  });

  it('says the map is unavailable when its library cannot be loaded, and gives no map', async () => {
    const { loaders } = recordingMapLoaders({ world: false });
    const element = document.body.appendChild(document.createElement('div'));
    const view = await createMapView({ settings: keys, state: { GoogleMap: true }, loaders }, element, request);
    expect(view).toBeUndefined();
    expect(element.textContent).toBe(MAP_UNAVAILABLE);
  });

  it('says so too when the loaded library cannot build a map', async () => {
    const { loaders } = recordingMapLoaders();
    const element = document.body.appendChild(document.createElement('div'));
    // The China library "loaded" but left no AMap on the page.
    const view = await createMapView({ settings: keys, state: { GoogleMap: false }, loaders }, element, { ...request, centre: startCentre('fence', 'china') });
    expect(view).toBeUndefined();
    expect(element.querySelector('[data-map-unavailable]')).not.toBeNull();
  });
});
