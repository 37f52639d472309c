import type { AppSettings } from '../config';
import type { MapLoaders } from '../platform/mapLoaders';
import type { EngineOptions, MapEngine, MapScreen, MapService } from '../platform/maps/engine';
import type { MapPosition, MapProvider } from '../platform/maps/position';
import { inDatum, providerDatum } from '../platform/maps/position';
import type { MapView } from './mapView';
import { wrapEngine } from './wrapEngine';
import './mapButtons.css';
import './vehicles.css';

// Builds a screen's MapView on the provider that `GoogleMap` chose. Only that
// provider's library is loaded; a library that cannot be loaded (or a map that
// cannot be built) leaves the element saying so and gives no map, and the rest
// of the screen carries on.

export interface MapChoice {
  provider: MapProvider;
  service: MapService;
}

export interface MapViewRequest {
  centre: MapPosition;
  zoom: number;
  screen: MapScreen;
}

export interface OpenMapDeps {
  settings: Pick<AppSettings, 'mapService' | 'googleMapsKey' | 'amapKey' | 'googleMapId'>;
  state: { GoogleMap: boolean };
  loaders: MapLoaders;
}

export const MAP_UNAVAILABLE = 'The map is not available right now.';

/** The provider by `GoogleMap`; the stand-in when the build asks for it or has no key for that provider. */
export function chooseMapService(googleMap: boolean, settings: OpenMapDeps['settings']): MapChoice {
  const provider: MapProvider = googleMap ? 'world' : 'china';
  const key = provider === 'world' ? settings.googleMapsKey : settings.amapKey;
  if (settings.mapService === 'standin' || !key) return { provider, service: 'standin' };
  return { provider, service: provider === 'world' ? 'google' : 'amap' };
}

async function buildEngine(choice: MapChoice, element: HTMLElement, options: EngineOptions, mapId: string): Promise<MapEngine> {
  if (choice.service === 'standin') {
    const { createStandinEngine } = await import('../platform/maps/standinEngine');
    return createStandinEngine(element, choice.provider, options);
  }
  if (choice.service === 'google') {
    const [{ loadGoogleApi }, { createGoogleEngine }] = await Promise.all([import('../platform/maps/googleApi'), import('../platform/maps/googleEngine')]);
    return createGoogleEngine(await loadGoogleApi(), element, { ...options, mapId });
  }
  const [{ pageAMap }, { createAmapEngine }] = await Promise.all([import('../platform/maps/amapTypes'), import('../platform/maps/amapEngine')]);
  const api = pageAMap();
  if (!api) throw new Error('China map library missing');
  return createAmapEngine(api, element, options);
}

export function showMapUnavailable(element: HTMLElement, text = MAP_UNAVAILABLE): void {
  const notice = document.createElement('div');
  notice.className = 'map-unavailable';
  notice.dataset.mapUnavailable = 'true';
  notice.textContent = text;
  element.replaceChildren(notice);
}

/**
 * A new element for one map, filling `area`: each build draws into an element
 * of its own, so a map replaced, or built after its screen has gone, draws
 * into nothing shown. `name` tells the screens' maps apart.
 */
export function mapHostIn(area: HTMLElement, name: string): HTMLElement {
  const host = document.createElement('div');
  host.className = name;
  // Set on the element itself, so that it fills the area whatever a map engine's own styles say.
  Object.assign(host.style, { position: 'absolute', inset: '0' });
  area.appendChild(host);
  return host;
}

/** `createMapView`: the map on `element`, or none (the element then says the map is unavailable); it never rejects. */
export async function createMapView(deps: OpenMapDeps, element: HTMLElement, request: MapViewRequest): Promise<MapView | undefined> {
  const choice = chooseMapService(deps.state.GoogleMap, deps.settings);
  const loaded = await (choice.provider === 'world' ? deps.loaders.loadWorld() : deps.loaders.loadChina()).catch(() => false);
  if (!loaded) {
    showMapUnavailable(element);
    return undefined;
  }
  try {
    const centre = inDatum(request.centre, providerDatum(choice.provider));
    const engine = await buildEngine(choice, element, { centre: { lat: centre.lat, lng: centre.lng }, zoom: request.zoom, screen: request.screen }, deps.settings.googleMapId);
    return wrapEngine(engine);
  } catch {
    showMapUnavailable(element);
    return undefined;
  }
}
