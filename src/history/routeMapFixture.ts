// For the route map's and the playback's tests: a route map over the offline
// stand-in map, a clock that tests move by hand and an ignition answer of
// their choosing.
import type { TimerApi } from '../maps/mapControls';
import type { MapView } from '../maps/mapView';
import type { createMapView } from '../maps/openMap';
import { wrapEngine } from '../maps/wrapEngine';
import type { MapLoaders } from '../platform/mapLoaders';
import { convertList, inDatum, providerDatum, wgs84, type MapProvider, type Wgs84 } from '../platform/maps/position';
import { createStandinEngine } from '../platform/maps/standinEngine';
import type { ApiResult } from '../shell/core/api';
import { RouteMap, type RouteBuild, type RoutePoint } from './routeMap';

/** Timers and a `now` that move only when `advance` is called; due timers run in time order. */
export function manualClock() {
  let now = 0;
  let id = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: TimerApi = {
    set: (run, ms) => (pending.set(++id, { at: now + Math.max(0, ms), run }), id),
    clear: (handle) => void pending.delete(handle as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const next = [...pending].sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!next || next[1].at > end) break;
      pending.delete(next[0]);
      now = next[1].at;
      next[1].run();
    }
    now = end;
  };
  return { timers, now: () => now, advance, pending: () => pending.size };
}

/** The seed's kind of day: a short drive near Kuala Lumpur, ignition off at its first point. */
export function sampleRoute(n = 5, provider: MapProvider = 'world'): RoutePoint[] {
  const wgs = Array.from({ length: n }, (_, i) => wgs84(3.1 + i * 0.001, 101.6 + i * 0.001) as Wgs84);
  const drawn = provider === 'china' ? convertList(wgs) : wgs;
  return drawn.map((position, i) => ({
    position,
    tracker_time: 1_767_000_000 + i * 60,
    Speed: 10 + i,
    Direction: i === 0 ? '000.00' : String(90 + i).padStart(3, '0') + '.00',
    acc_switch: i === 0 ? 0 : 1,
  }));
}

export const buildOf = (points: readonly RoutePoint[], extra: Partial<RouteBuild> = {}): RouteBuild => ({
  points,
  startDate: '2026-01-01 16:00:00',
  endDate: '2026-01-02 15:59:59',
  deviceId: '862001006',
  name: 'JHR 2468',
  firstDirection: '091.00',
  ...extra,
});

type Answer = ApiResult<unknown> | Promise<ApiResult<unknown>>;

export function routeMapOn(provider: MapProvider, options: { ignition?: (query: Record<string, unknown>) => Answer } = {}) {
  const clock = manualClock();
  const area = document.createElement('div');
  area.style.width = '390px';
  area.style.height = '600px';
  document.body.appendChild(area);
  const requests: Record<string, unknown>[] = [];
  const views: MapView[] = [];
  const openMap: typeof createMapView = async (_deps, element, request) => {
    const centre = inDatum(request.centre, providerDatum(provider));
    const view = wrapEngine(createStandinEngine(element, provider, { centre, zoom: request.zoom, screen: request.screen }), clock.timers);
    views.push(view);
    return view;
  };
  const api = {
    get: <T>(_base: string, path: string, query?: Record<string, unknown>): Promise<ApiResult<T>> => {
      requests.push({ path, ...query });
      const answer = options.ignition?.(query ?? {}) ?? { ok: true, status: 200, data: [] };
      return Promise.resolve(answer) as Promise<ApiResult<T>>;
    },
  };
  const loaders: MapLoaders = { loadWorld: async () => true, loadChina: async () => true };
  const routeMap = new RouteMap({
    api: api as never,
    settings: { mapService: 'standin', googleMapsKey: '', amapKey: '', googleMapId: '' },
    state: { GoogleMap: provider === 'world' },
    mapLoaders: loaders,
    mapArea: () => area,
    timers: clock.timers,
    now: clock.now,
    openMap,
  });
  const car = () => area.querySelector<HTMLElement>('[data-part="car"]');
  const carAt = () => {
    const el = car();
    return el ? { lat: Number(el.dataset.lat), lng: Number(el.dataset.lng) } : undefined;
  };
  return { routeMap, clock, area, requests, views, car, carAt };
}

/** Lets pending promise callbacks (the map's build, the ignition answer) run. */
export const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
