import type { AppSettings } from '../config';

/**
 * Brings in the script libraries of the two map services. Each library is
 * loaded at most once per run; a failed load gives false (and may be tried
 * again by a later call), never an exception, so nothing that waits for a map
 * library can break the app's start.
 */
export interface MapLoaders {
  /** The world map service's library (maps and geometry). */
  loadWorld(): Promise<boolean>;
  /** The China map service's library with its editors, geocoder and toolbar. */
  loadChina(): Promise<boolean>;
}

/** The raw loading steps; tests and the offline stand-in map replace them. */
export interface MapScriptLoaders {
  world(): Promise<unknown>;
  china(): Promise<unknown>;
}

/** The China map plug-ins the map screens use: shape editors, address lookup, zoom toolbar. */
export const CHINA_MAP_PLUGINS = ['AMap.PolygonEditor', 'AMap.CircleEditor', 'AMap.Geocoder', 'AMap.ToolBar'];

/** Wraps raw loading steps so that each library loads once and failures come back as false. */
export function mapLoadersFrom(scripts: MapScriptLoaders): MapLoaders {
  const once = (load: () => Promise<unknown>) => {
    let pending: Promise<boolean> | undefined;
    return () => {
      pending ??= Promise.resolve()
        .then(load)
        .then(() => true)
        .catch(() => {
          pending = undefined;
          return false;
        });
      return pending;
    };
  };
  return { loadWorld: once(scripts.world), loadChina: once(scripts.china) };
}

type AMapWindow = Window & { _AMapSecurityConfig?: { securityJsCode: string } };

/** The services' own loaders, keyed from the build settings. */
export function serviceScripts(settings: AppSettings): MapScriptLoaders {
  return {
    async world() {
      if (!settings.googleMapsKey) throw new Error('No world map key');
      const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
      setOptions({ key: settings.googleMapsKey, v: 'weekly' });
      await Promise.all([importLibrary('maps'), importLibrary('geometry')]);
    },
    async china() {
      if (!settings.amapKey) throw new Error('No China map key');
      if (settings.amapSecurityCode) {
        (window as AMapWindow)._AMapSecurityConfig = { securityJsCode: settings.amapSecurityCode };
      }
      const { load } = await import('@amap/amap-jsapi-loader');
      await load({ key: settings.amapKey, version: '2.0', plugins: CHINA_MAP_PLUGINS });
    },
  };
}

/** The offline stand-in map draws with page elements: there is nothing to load. */
export const standInScripts: MapScriptLoaders = {
  world: async () => undefined,
  china: async () => undefined,
};

/** The stand-in is used when the build asks for it or has no key for a service. */
export function createMapLoaders(settings: AppSettings): MapLoaders {
  const standIn = settings.mapService === 'standin';
  const real = serviceScripts(settings);
  return mapLoadersFrom({
    world: standIn || !settings.googleMapsKey ? standInScripts.world : real.world,
    china: standIn || !settings.amapKey ? standInScripts.china : real.china,
  });
}

/** Loaders for tests: records each raw load and answers as told. */
export function recordingMapLoaders(outcome: { world?: boolean; china?: boolean } = {}) {
  const calls: ('world' | 'china')[] = [];
  const step = (name: 'world' | 'china') => async () => {
    calls.push(name);
    if (outcome[name] === false) throw new Error(`${name} map library failed`);
  };
  return { loaders: mapLoadersFrom({ world: step('world'), china: step('china') }), calls };
}
