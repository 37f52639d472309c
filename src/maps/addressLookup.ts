/// <reference types="google.maps" />
import { chinaAddress, worldAddress, type AddressAnswer } from '../platform/maps/addressRules';
import { toGcj02, type LatLng, type MapProvider, type Wgs84 } from '../platform/maps/position';
import type { AddressResult } from './mapView';
import { chooseMapService, type OpenMapDeps } from './openMap';

// Reverse address lookups for a screen that draws no map: the geocoder of the
// provider that `GoogleMap` chose (or the stand-in's table), read by the same
// rules as a map's own lookups. Positions go in as WGS-84 and are converted
// for the China map's geocoder. Only the chosen provider's library is loaded,
// as soon as the lookup is made.

export interface AddressLookup {
  readonly provider: MapProvider;
  /** Never fails: a library that cannot be loaded or a geocoder that throws answers "ERROR". */
  lookUp(p: Wgs84): Promise<AddressResult>;
}

/** Lets browser tests and benchmarks steer the stand-in's geocoder (stand-in builds only). */
export interface StandinGeocoderHook {
  /** The next lookups answer with these statuses, one each. */
  nextStatuses(statuses: string[]): void;
  /** Every later lookup answers after this long, as a geocoder over the network would. */
  answerAfter(ms: number): void;
  /** Lookups asked so far, and the most that were waiting for their answers at once. */
  stats(): { calls: number; mostAtOnce: number };
}

declare global {
  interface Window {
    standinGeocoder?: StandinGeocoderHook;
  }
}

/** The China map's geocoder city, as the map's own lookups use it. */
const CHINA_CITY = '010';

type Geocode = (p: LatLng) => Promise<AddressAnswer>;

async function standinGeocode(provider: MapProvider): Promise<Geocode> {
  const { standinAddress, setNextStandinStatuses } = await import('../platform/maps/standinPlaces');
  let delayMs = 0;
  let calls = 0;
  let waiting = 0;
  let mostAtOnce = 0;
  if (import.meta.env.VITE_MAP_SERVICE === 'standin' && typeof window !== 'undefined') {
    window.standinGeocoder = {
      nextStatuses: (statuses) => setNextStandinStatuses(statuses),
      answerAfter: (ms) => void (delayMs = Math.max(0, Number(ms) || 0)),
      stats: () => ({ calls, mostAtOnce }),
    };
  }
  return async (p) => {
    calls++;
    mostAtOnce = Math.max(mostAtOnce, ++waiting);
    try {
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      return standinAddress(p, provider);
    } finally {
      waiting--;
    }
  };
}

async function worldGeocode(deps: OpenMapDeps): Promise<Geocode | undefined> {
  if (!(await deps.loaders.loadWorld())) return undefined;
  const { loadGoogleApi } = await import('../platform/maps/googleApi');
  const api = await loadGoogleApi();
  const geocoder = new api.Geocoder();
  return (p) =>
    new Promise((resolve) => {
      // The callback gives every status, "ZERO_RESULTS" included; the promise form rejects on those.
      const pending = geocoder.geocode({ location: p }, (results, status) => resolve(worldAddress(status, results)));
      Promise.resolve(pending).catch(() => undefined);
    });
}

async function chinaGeocode(deps: OpenMapDeps): Promise<Geocode | undefined> {
  if (!(await deps.loaders.loadChina())) return undefined;
  const { pageAMap } = await import('../platform/maps/amapTypes');
  const api = pageAMap();
  if (!api) return undefined;
  const geocoder = new api.Geocoder({ city: CHINA_CITY });
  return (p) => new Promise((resolve) => geocoder.getAddress([p.lng, p.lat], (status, result) => resolve(chinaAddress(status, result))));
}

/** `createAddressLookup`: reverse lookups over the chosen provider's geocoder, without a map. */
export function createAddressLookup(deps: OpenMapDeps): AddressLookup {
  const choice = chooseMapService(deps.state.GoogleMap, deps.settings);
  let geocode: Promise<Geocode | undefined> | undefined;
  const ready = () => {
    geocode ??= (choice.service === 'standin' ? standinGeocode(choice.provider) : choice.service === 'google' ? worldGeocode(deps) : chinaGeocode(deps)).catch(
      () => undefined,
    );
    return geocode;
  };
  // The library loads while the screen's list is still on its way.
  void ready();
  return {
    provider: choice.provider,
    async lookUp(p) {
      if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return { status: 'INVALID_REQUEST' };
      const run = await ready();
      if (!run) {
        // A library that did not load may load at the next try.
        geocode = undefined;
        return { status: 'ERROR' };
      }
      const own = choice.provider === 'china' ? toGcj02(p) : p;
      try {
        return await run({ lat: own.lat, lng: own.lng });
      } catch {
        return { status: 'ERROR' };
      }
    },
  };
}
