// The all-vehicles map. Each entry builds its map at the start centre, picks
// the list to show (the home screen's search result, the result held from this
// screen's own search, or the service's list), asks for each vehicle's place
// one request at a time, and draws them all together when the last answer has
// come: grouped into clusters on the world map, one marker each on the China
// map. Nothing moves afterwards. While the list and the places are on their
// way the map says so; a service list that cannot be had is said, with Retry.
// `leave`, on every way out, stops the walk and takes the map away.
import { reactive } from 'vue';
import type { AppSettings } from '../../config';
import type { MapLoaders } from '../../platform/mapLoaders';
import { wgs84, type Wgs84 } from '../../platform/maps/position';
import { isRecord, textOf } from '../../shell/core/answers';
import type { ApiClient, ApiResponse } from '../../shell/core/api';
import type { LocalStore } from '../../shell/core/localStore';
import type { PageContext } from '../../shell/core/page';
import type { SharedState } from '../../shell/core/sharedState';
import { searchRows } from '../../vehicles/home/listView';
import { Current } from '../../shell/core/current';
import type { VehicleStore } from '../../vehicles/vehicleStore';
import { MapTypeToggle, browserTimers, type TimerApi } from '../mapControls';
import { MapSlot } from '../mapSlot';
import type { MapView } from '../mapView';
import type { createMapView } from '../openMap';
import { ALL_VEHICLES_ZOOM, startCentre } from '../startCentres';
import { makeVehiclePin, VEHICLE_PIN_OFFSET } from '../vehicleElements';

/** One vehicle placed on this screen. */
export interface FleetMapEntry {
  location: Wgs84;
  display_name: string;
  deviceID: string;
  /** The row's online flag when its place came; absent when the row had none. */
  online?: unknown;
}

// The search result held by this screen lives on in the shared state until the sheet is opened again.
declare module '../../shell/core/sharedState' {
  interface SharedState {
    minedisplaylist?: FleetMapEntry[];
  }
}

/** The fields read from a row that is walked. */
interface WalkedRow {
  deviceID?: unknown;
  display_name?: unknown;
  IsOnline?: unknown;
}

export interface FleetMapDeps extends Pick<PageContext, 'busy' | 'notice' | 't'> {
  state: SharedState;
  store: LocalStore;
  api: Pick<ApiClient, 'get'>;
  settings: Pick<AppSettings, 'mapService' | 'googleMapsKey' | 'amapKey' | 'googleMapId'>;
  mapLoaders: MapLoaders;
  vehicles: Pick<VehicleStore, 'first'>;
  /** The page element that holds the map; each build makes its map in an element of its own inside it. */
  mapArea(): HTMLElement | undefined;
  timers?: TimerApi;
  openMap?: typeof createMapView;
}

/** From the world map's build to the list's choice. */
export const LIST_WAIT_MS = 800;
export const EMPTY_NOTICE_MS = { world: 5_000, china: 2_000 } as const;
export const NO_VEHICLES = 'No Bike Found...';
export const SOME_NOT_LOADED = 'Some vehicle positions could not be loaded.';
/** The walk's progress over the map. */
export const WALK_PROGRESS = '{done} of {total}';
const FAILED_NOTICE_MS = 3_000;
const LIST_TYPE = 'R5-U';

/** The offline look for false, 0, "0" and ""; every other value, absence included, looks online. */
export function looksOnline(flag: unknown): boolean {
  return !(flag === false || flag === 0 || flag === '0' || flag === '');
}

/** The service's rows without the later rows of a tracker number already seen; order kept. */
export function uniqueByTracker<T extends WalkedRow>(rows: readonly T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const key = textOf(row.deviceID);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The middle of the box around the places. */
function boundsCentre(places: readonly Wgs84[]): Wgs84 | undefined {
  if (places.length === 0) return undefined;
  const lats = places.map((p) => p.lat);
  const lngs = places.map((p) => p.lng);
  return wgs84((Math.min(...lats) + Math.max(...lats)) / 2, (Math.min(...lngs) + Math.max(...lngs)) / 2);
}

export class FleetMapCtrl {
  readonly view = reactive({
    /** World map: the map is built (the map-type button shows). */
    worldMap: false,
    /** The search bar over the map; hidden until a list not from the home search is chosen. */
    showBar: false,
    sheetOpen: false,
    searchText: '',
    /** The rows of the search sheet. */
    dropList: [] as FleetMapEntry[],
    /** How many vehicles the last drawing put on the map. */
    drawn: 0,
    /** The list and the vehicles' places are on their way. */
    loading: false,
    /** The service's list could not be had: the map offers to try again. */
    failed: false,
    /** While the places are asked for: how many have come of how many; empty otherwise. */
    progress: '',
  });

  private readonly googleMap: boolean;
  private readonly timers: TimerApi;
  private readonly mapType = new MapTypeToggle();
  private readonly pending = new Set<unknown>();
  private readonly userId: string;
  /** Each build is a new request: a walk of an older build stops. */
  private readonly current = new Current();
  private readonly slot: MapSlot;
  private overlay: (() => void) | undefined;
  private emptyNotice: (() => void) | undefined;
  /** The entries of the last walk that reached its end; the search filters it. */
  private fullList: FleetMapEntry[] = [];

  constructor(private readonly deps: FleetMapDeps) {
    this.googleMap = deps.state.GoogleMap;
    this.timers = deps.timers ?? browserTimers;
    this.userId = deps.store.get('iduser') ?? '';
    this.slot = new MapSlot(
      { settings: deps.settings, state: deps.state, loaders: deps.mapLoaders, mapArea: deps.mapArea, openMap: deps.openMap },
      { name: 'fleet-map-host' },
    );
  }

  async start(): Promise<void> {
    this.overlay = this.deps.busy();
    await this.buildMap(true);
  }

  leave(): void {
    this.current.leave();
    for (const handle of this.pending) this.timers.clear(handle);
    this.pending.clear();
    this.closeOverlay();
    this.emptyNotice?.();
    this.emptyNotice = undefined;
    this.slot.leave();
  }

  /** The map-type button: hybrid, then road map, in turn. */
  switchMapType(): void {
    this.slot.map?.switchMapType(this.mapType);
  }

  /** The bar's search button: the held result is dropped and the sheet opens. */
  openSearch(): void {
    this.deps.state.minedisplaylist = undefined;
    this.view.sheetOpen = true;
  }

  /** Every key-up in the sheet's field. */
  searchInput(text: string): void {
    this.view.searchText = text;
    if (this.fullList.length === 0) {
      if (text !== '') this.view.dropList = [];
      return;
    }
    // The home list's own search rule: the tracker number as typed, or the name in any letter case.
    const found = searchRows(this.fullList, text);
    this.deps.state.minedisplaylist = found;
    this.view.dropList = found;
  }

  /** The sheet's arrow: with a result held, the sheet closes and the map is built again over it. */
  async showSearchResult(): Promise<void> {
    if (!Array.isArray(this.deps.state.minedisplaylist)) return;
    this.view.sheetOpen = false;
    this.view.searchText = '';
    await this.buildMap(false);
  }

  /** Retry of a service list that could not be had: asked again and walked on the map shown. */
  async retry(): Promise<void> {
    if (!this.view.failed || !this.slot.map) return;
    await this.walkServerList(this.current.latest);
  }

  /** The sheet's close icon; the held result stays. */
  closeSearch(): void {
    this.view.sheetOpen = false;
  }

  /** Builds the map (once more after a failed build), then picks the list and walks it. */
  private async buildMap(withOverlay: boolean): Promise<void> {
    const build = this.current.next();
    this.view.dropList = [];
    this.view.drawn = 0;
    this.view.loading = false;
    this.view.failed = false;
    this.view.progress = '';
    let map = await this.openMap();
    if (!this.current.is(build)) return;
    if (!map) {
      this.closeOverlay();
      map = await this.openMap();
      if (!this.current.is(build) || !map) return;
    }
    if (this.googleMap) {
      this.view.worldMap = true;
      this.later(LIST_WAIT_MS, () => void this.chooseWorldList(build, withOverlay));
    } else {
      this.closeOverlay();
      await this.walkServerList(build);
    }
  }

  private openMap(): Promise<MapView | undefined> {
    const provider = this.googleMap ? 'world' : 'china';
    return this.slot.open({ centre: startCentre('allVehicles', provider), zoom: ALL_VEHICLES_ZOOM, screen: 'allVehicles' });
  }

  /** World map: the home search's rows, else the held search result, else the service's list. */
  private async chooseWorldList(build: number, withOverlay: boolean): Promise<void> {
    const { state } = this.deps;
    if (withOverlay) this.closeOverlay();
    if (Array.isArray(state.displayListBird)) {
      this.view.showBar = false;
      await this.walk(build, [...state.displayListBird]);
    } else if (Array.isArray(state.minedisplaylist)) {
      this.view.showBar = true;
      await this.walk(build, [...state.minedisplaylist]);
    } else {
      this.view.showBar = true;
      await this.walkServerList(build);
    }
  }

  private async walkServerList(build: number): Promise<void> {
    this.view.failed = false;
    this.view.loading = true;
    const answer = await this.deps.api.get<ApiResponse>(
      'main',
      'bike/getAllBikeByUser',
      { idUser: this.userId, Type: LIST_TYPE, objSearch: '' },
      { onTokenRefused: 'logout' },
    );
    if (!this.current.is(build)) return;
    if (!answer.ok) {
      this.view.loading = false;
      // A refused login is on its way to the login screen; anything else is said, with Retry.
      this.view.failed = answer.failure !== 'token';
      return;
    }
    const data = isRecord(answer.data) ? answer.data.data : undefined;
    const rows = Array.isArray(data) ? data.filter((row): row is WalkedRow => isRecord(row)) : [];
    await this.walk(build, uniqueByTracker(rows));
  }

  /** One place request after the other, in list order; a vehicle whose place cannot be had is left off and counted. */
  private async walk(build: number, rows: readonly WalkedRow[]): Promise<void> {
    if (rows.length === 0) {
      this.view.loading = false;
      this.showEmpty();
      return;
    }
    this.view.loading = true;
    const entries: FleetMapEntry[] = [];
    let missing = 0;
    const progress = (done: number) => (this.view.progress = this.deps.t(WALK_PROGRESS).replace('{done}', String(done)).replace('{total}', String(rows.length)));
    progress(0);
    for (const [i, row] of rows.entries()) {
      const entry = await this.place(row);
      if (!this.current.is(build)) return;
      progress(i + 1);
      if (entry) {
        entries.push(entry);
        this.view.dropList.push(entry);
      } else {
        missing++;
      }
    }
    this.view.progress = '';
    this.fullList = entries;
    this.view.loading = false;
    this.draw(entries);
    if (missing > 0) void this.deps.notice.show(this.deps.t(SOME_NOT_LOADED), FAILED_NOTICE_MS);
  }

  private async place(row: WalkedRow): Promise<FleetMapEntry | undefined> {
    const deviceID = textOf(row.deviceID);
    const answer = await this.deps.api.get<ApiResponse>('main', 'bike/GetPetCurrentLocation', { DeviceId: deviceID }, { onTokenRefused: 'logout' });
    const data = answer.ok && isRecord(answer.data) ? answer.data.data : undefined;
    const location = isRecord(data) ? wgs84(data.lat, data.lon) : undefined;
    if (!location) return undefined;
    const entry: FleetMapEntry = { location, display_name: textOf(row.display_name), deviceID };
    // A held search entry has no flag of its own: the current vehicle list gives it.
    const online = 'IsOnline' in row ? row.IsOnline : this.deps.vehicles.first(deviceID)?.IsOnline;
    if (online !== undefined) entry.online = online;
    return entry;
  }

  /** All vehicles at once: grouped on the world map, which then centres on them at its zoom. */
  private draw(entries: readonly FleetMapEntry[]): void {
    const map = this.slot.map;
    if (!map || entries.length === 0) return;
    this.slot.keep(
      map.clusterMarkers(
        entries.map((entry) => ({
          position: entry.location,
          element: makeVehiclePin(entry.display_name, looksOnline(entry.online), entry.deviceID),
          title: entry.display_name,
          offset: VEHICLE_PIN_OFFSET,
        })),
      ),
    );
    this.view.drawn = entries.length;
    const centre = this.googleMap ? boundsCentre(entries.map((entry) => entry.location)) : undefined;
    if (centre) map.centreOn(centre);
  }

  private showEmpty(): void {
    this.emptyNotice?.();
    const close = this.deps.busy(NO_VEHICLES);
    this.emptyNotice = close;
    this.later(this.googleMap ? EMPTY_NOTICE_MS.world : EMPTY_NOTICE_MS.china, () => {
      close();
      if (this.emptyNotice === close) this.emptyNotice = undefined;
    });
  }

  private closeOverlay(): void {
    this.overlay?.();
    this.overlay = undefined;
  }

  private later(ms: number, run: () => void): void {
    const handle = this.timers.set(() => {
      this.pending.delete(handle);
      run();
    }, ms);
    this.pending.add(handle);
  }
}
