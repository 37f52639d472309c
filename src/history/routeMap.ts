// The trip history's map: every route load with points builds a new map in
// place of the last one, with the route line, the ignition-off pins, the park
// markers of the window's ignition-off events, the start and end flags and the
// car at the first point, fitted to the route, and puts a fresh playback there,
// paused. One RouteMap per visit of the screen; `leave` takes it all away.
// Answers and timers of a replaced build change nothing.
import { reactive } from 'vue';
import { createHeadingMemory } from '../maps/heading';
import { browserTimers, type TimerApi } from '../maps/mapControls';
import { MapSlot } from '../maps/mapSlot';
import type { LineStyle, MapView, Padding } from '../maps/mapView';
import type { createMapView, OpenMapDeps } from '../maps/openMap';
import { addTripMarker } from '../maps/tripMarkers';
import { VehicleOverlay } from '../maps/vehicleOverlay';
import type { MapLoaders } from '../platform/mapLoaders';
import { wgs84, type MapPosition } from '../platform/maps/position';
import type { ApiClient } from '../shell/core/api';
import { Current } from '../shell/core/current';
import { formatDmyTime } from '../shell/core/dates';
import type { HistoryPoint } from './historyPoints';
import { Playback, emptyBar, type PlaybackBarState, type PlaybackPoint } from './playback';

/** One kept point of the route load; `position` is where it is drawn, or none when unreadable. */
export interface RoutePoint {
  /** WGS-84 on the world map; on the China map the GCJ-02 position that the load converted once. */
  position: MapPosition | undefined;
  /** Unix seconds. */
  tracker_time: unknown;
  Speed: unknown;
  Direction: unknown;
  /** Ignition at the point: 0 is off; a point without it is not off. */
  acc_switch?: unknown;
}

/** What one build draws: the kept points, the load's window and the vehicle. */
export interface RouteBuild {
  points: readonly RoutePoint[];
  /** The load's UTC window texts, for the ignition events of the same window. */
  startDate: string;
  endDate: string;
  /** Tracker number (`MacId`). */
  deviceId: string;
  /** The vehicle's display name. */
  name: string;
  /** The route's first heading other than "000.00", or "000.00". */
  firstDirection: string;
}

export interface RouteMapDeps {
  api: Pick<ApiClient, 'get'>;
  settings: OpenMapDeps['settings'];
  state: { GoogleMap: boolean };
  mapLoaders: MapLoaders;
  /** The page element the map fills; each build draws into an element of its own inside it. */
  mapArea(): HTMLElement | undefined;
  timers?: TimerApi;
  now?: () => number;
  openMap?: typeof createMapView;
}

export const ROUTE_LINE: LineStyle = { colour: '#0cad00', opacity: 1, weight: 2 };
export const INITIAL_ZOOM = { world: 5, china: 10 } as const;
/**
 * What the fit keeps free around the route: the car's bubble stands 145 px
 * above the car and is 250 px wide, the From/To box sits at the top right,
 * the speed dial and the playback bar lie over the bottom of the map.
 */
export const FIT_PADDING: Padding = { top: 160, right: 130, bottom: 170, left: 130 };

/** A kept point of the route load as the map draws and replays it. */
export function routePointOf(point: HistoryPoint): RoutePoint {
  const { raw } = point;
  return { position: point.position, tracker_time: raw.tracker_time, Speed: raw.Speed, Direction: point.direction, acc_switch: raw.acc_switch };
}

const isOff = (value: unknown) => value === 0 || value === '0';

/** User Timing entries for tools and the benchmark: a build (the new map to the paused playback) and its park markers. */
export const BUILD_MEASURE = 'route-map-build';
export const PARK_MEASURE = 'route-map-park-markers';

function measure(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // Timing is for tools only.
  }
}

export class RouteMap {
  /** What the playback bar and the speed dial show. */
  readonly bar: PlaybackBarState = reactive(emptyBar());

  private readonly timers: TimerApi;
  /** Ends with the screen's visit; whether a build's map is still wanted, the slot knows. */
  private readonly current = new Current();
  /** The map of the last build, with its line, markers, car and listeners. */
  private readonly slot: MapSlot;
  private shownPlayback: Playback | undefined;

  constructor(private readonly deps: RouteMapDeps) {
    this.timers = deps.timers ?? browserTimers;
    this.slot = new MapSlot(
      { settings: deps.settings, state: deps.state, loaders: deps.mapLoaders, mapArea: deps.mapArea, openMap: deps.openMap },
      { name: 'route-map-host' },
    );
  }

  /** The playback of the drawn route (none before the first build). */
  get playback(): Playback | undefined {
    return this.shownPlayback;
  }

  /** The map of the last build, once drawn. */
  get view(): MapView | undefined {
    return this.slot.map;
  }

  /**
   * Replaces the map with one of this route; resolves once it is drawn (the
   * park markers come later). A route without a readable point draws nothing
   * and leaves the last map.
   */
  async build(route: RouteBuild): Promise<void> {
    if (this.current.left) return;
    const points = route.points.filter((p): p is PlaybackPoint & RoutePoint => p.position !== undefined);
    if (points.length === 0) return;
    const started = performance.now();
    this.clear();
    Object.assign(this.bar, emptyBar(), { max: points.length - 1, speed: this.bar.speed });
    const china = !this.deps.state.GoogleMap;
    const view = await this.slot.open({ centre: points[0].position, zoom: china ? INITIAL_ZOOM.china : INITIAL_ZOOM.world, screen: 'history' });
    if (!view) return;
    try {
      this.draw(view, route, points);
    } catch {
      // Bad input never breaks the screen: what was drawn stays.
    }
    measure(BUILD_MEASURE, started);
  }

  /** Play/pause: the play button and the map's flags and markers. */
  toggle(): void {
    this.shownPlayback?.toggle();
  }

  /** The slider's move. */
  change(value: unknown): void {
    this.shownPlayback?.change(value);
  }

  /** Pauses a running playback (the screen's back button, the app's pause and resume, the back key). */
  pause(): void {
    this.shownPlayback?.pause();
  }

  /** Every way out: the playback and the map with all it holds; later answers draw nothing. */
  leave(): void {
    if (this.current.left) return;
    this.current.leave();
    this.clear();
    this.slot.leave();
  }

  private draw(view: MapView, route: RouteBuild, points: (PlaybackPoint & RoutePoint)[]): void {
    const china = view.provider === 'china';
    const memory = createHeadingMemory();
    memory.first = route.firstDirection;
    const toggle = () => this.shownPlayback?.toggle();
    const tap = { title: route.name, onTap: toggle };
    const positions = points.map((p) => p.position);

    this.slot.keep(
      view.on('boundsChanged', () => this.shownPlayback?.boundsChanged()),
      view.on('dragStart', () => this.shownPlayback?.setDragging(true)),
      view.on('dragEnd', () => this.shownPlayback?.setDragging(false)),
    );

    // Where the ignition was off along the route: the service's standard pin, or a start flag on the China map.
    for (const p of points) {
      if (!isOff(p.acc_switch)) continue;
      this.slot.keep(china ? addTripMarker(view, 'start', p.position, tap) : view.addImageMarker(p.position));
    }
    void this.addParkMarkers(view, route, china ? tap : {});

    if (!china) view.fitToPositions(positions, FIT_PADDING);
    this.slot.keep(view.addRouteLine(positions, ROUTE_LINE));
    const first = points[0];
    const car = new VehicleOverlay(view, first.position, {
      kind: 'history',
      name: route.name,
      timeText: formatDmyTime(first.tracker_time),
      heading: route.firstDirection,
      memory,
      onTap: china ? toggle : undefined,
      timers: this.timers,
    });
    this.slot.keep(car, addTripMarker(view, 'start', first.position, tap), addTripMarker(view, 'end', points[points.length - 1].position, tap));
    // The China map fits to what it holds now; the park markers arrive later and stay out of the fit.
    if (china) view.fitToPositions(positions, FIT_PADDING);

    const playback = new Playback({ view, car, points, name: route.name, memory, bar: this.bar, timers: this.timers, now: this.deps.now });
    this.shownPlayback = playback;
    playback.reset();
    this.bar.loaded = true;
  }

  /** The ignition-off events of the load's window, each a park marker; a failed or odd answer gives none. */
  private async addParkMarkers(view: MapView, route: RouteBuild, options: { title?: string; onTap?: () => void }): Promise<void> {
    const answer = await this.deps.api
      .get<unknown>('main', 'bike/GetAllACCHistory', { TodayStartDateTime: route.startDate, TodayEndDateTime: route.endDate, DeviceId: route.deviceId })
      .catch(() => undefined);
    if (!answer?.ok || !Array.isArray(answer.data) || !this.slot.shows(view)) return;
    const started = performance.now();
    for (const event of answer.data as unknown[]) {
      if (typeof event !== 'object' || event === null) continue;
      const { ACC_switch, lat, lon } = event as { ACC_switch?: unknown; lat?: unknown; lon?: unknown };
      if (!isOff(ACC_switch)) continue;
      // WGS-84 as the service sends it: the layer converts it for the China map.
      const at = wgs84(lat, lon);
      if (at) this.slot.keep(addTripMarker(view, 'park', at, options));
    }
    measure(PARK_MEASURE, started);
  }

  /** Takes the last build away: playback first, so no timer of it draws on a removed map. */
  private clear(): void {
    this.shownPlayback?.stop();
    this.shownPlayback = undefined;
    this.slot.drop();
    this.bar.loaded = false;
    this.bar.playing = false;
  }
}
