// The all-vehicles map. Each entry builds its map at the start centre, picks
// the list to show (the home screen's search result, the result held from this
// screen's own search, or the service's list), asks for each vehicle's place
// one request at a time, and draws them all together when the last answer has
// come: grouped into clusters on the world map, one marker each on the China
// map. Nothing moves afterwards. `leave`, on every way out, stops the walk and
// takes the map away.
import { reactive } from 'vue';
import type { AppSettings } from '../../config';
import type { MapLoaders } from '../../platform/mapLoaders';
import { wgs84, type Wgs84 } from '../../platform/maps/position';
import type { ShortNotice } from '../../platform/notice';
import type { LoadingHandle, Notifier } from '../../platform/ui';
import { isRecord, textOf } from '../../shell/answers';
import type { ApiClient, ApiResponse } from '../../shell/api';
import type { LocalStore } from '../../shell/localStore';
import type { SharedState } from '../../shell/sharedState';
import type { VehicleStore } from '../../vehicles/vehicleStore';
import { MapTypeToggle, browserTimers, type TimerApi } from '../mapControls';
import type { MapView, Removable } from '../mapView';
import { createMapView, mapHostIn } from '../openMap';
import { ALL_VEHICLES_ZOOM, startCentre } from '../startCentres';
import { makeVehiclePin } from '../vehicleElements';

/** One vehicle placed on this screen. */
export interface FleetMapEntry {
  location: Wgs84;
  display_name: string;
  deviceID: string;
  /** The row's online flag when its place came; absent when the row had none. */
  isActie?: unknown;
}

// The search result held by this screen lives on in the shared state until the sheet is opened again.
declare module '../../shell/sharedState' {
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

export interface FleetMapDeps {
  state: SharedState;
  store: LocalStore;
  api: Pick<ApiClient, 'get'>;
  settings: Pick<AppSettings, 'mapService' | 'googleMapsKey' | 'amapKey' | 'googleMapId'>;
  mapLoaders: MapLoaders;
  vehicles: Pick<VehicleStore, 'first'>;
  notifier: Notifier;
  notice: ShortNotice;
  /** The translation table's lookup by English wording. */
  translate(text: string): string;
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

/** The search sheet's match: tracker number as typed, or the name in capitals. */
export function matchEntries(entries: readonly FleetMapEntry[], text: string): FleetMapEntry[] {
  const upper = text.toUpperCase();
  return entries.filter((entry) => entry.deviceID.includes(text) || (entry.display_name !== '' && entry.display_name.toUpperCase().includes(upper)));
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
    /** While the places are asked for: how many have come of how many; empty otherwise. */
    progress: '',
  });

  private readonly googleMap: boolean;
  private readonly timers: TimerApi;
  private readonly mapType = new MapTypeToggle();
  private readonly pending = new Set<unknown>();
  private readonly userId: string;
  private active = true;
  /** Goes up with each build: a walk of an older build stops. */
  private build = 0;
  private map: MapView | undefined;
  private mapHost: HTMLElement | undefined;
  private clusters: Removable | undefined;
  private overlay: LoadingHandle | undefined;
  private emptyNotice: LoadingHandle | undefined;
  /** The entries of the last walk that reached its end; the search filters it. */
  private fullList: FleetMapEntry[] = [];

  constructor(private readonly deps: FleetMapDeps) {
    this.googleMap = deps.state.GoogleMap;
    this.timers = deps.timers ?? browserTimers;
    this.userId = deps.store.get('iduser') ?? '';
  }

  async start(): Promise<void> {
    this.overlay = this.deps.notifier.showLoading(`${this.deps.state.Loading}...`);
    await this.buildMap(true);
  }

  leave(): void {
    this.active = false;
    this.build++;
    for (const handle of this.pending) this.timers.clear(handle);
    this.pending.clear();
    this.closeOverlay();
    this.emptyNotice?.close();
    this.emptyNotice = undefined;
    this.dropMap();
  }

  /** The map-type button: hybrid, then road map, in turn. */
  switchMapType(): void {
    this.map?.switchMapType(this.mapType);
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
    const found = matchEntries(this.fullList, text);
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

  /** The sheet's close icon; the held result stays. */
  closeSearch(): void {
    this.view.sheetOpen = false;
  }

  /** Builds the map (once more after a failed build), then picks the list and walks it. */
  private async buildMap(withOverlay: boolean): Promise<void> {
    const build = ++this.build;
    this.dropMap();
    this.view.dropList = [];
    this.view.drawn = 0;
    this.view.progress = '';
    let map = await this.openMap();
    if (!this.current(build)) return map?.remove();
    if (!map) {
      this.closeOverlay();
      map = await this.openMap();
      if (!this.current(build)) return map?.remove();
      if (!map) return;
    }
    this.map = map;
    if (this.googleMap) {
      this.view.worldMap = true;
      this.later(LIST_WAIT_MS, () => void this.chooseWorldList(build, withOverlay));
    } else {
      this.closeOverlay();
      await this.walkServerList(build);
    }
  }

  private async openMap(): Promise<MapView | undefined> {
    const area = this.deps.mapArea();
    if (!area) return undefined;
    const host = mapHostIn(area, 'fleet-map-host');
    this.mapHost?.remove();
    this.mapHost = host;
    const provider = this.googleMap ? 'world' : 'china';
    const open = this.deps.openMap ?? createMapView;
    return open(
      { settings: this.deps.settings, state: this.deps.state, loaders: this.deps.mapLoaders },
      host,
      { centre: startCentre('allVehicles', provider), zoom: ALL_VEHICLES_ZOOM, screen: 'allVehicles' },
    ).catch(() => undefined);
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
    const answer = await this.deps.api.get<ApiResponse>(
      'main',
      'bike/getAllBikeByUser',
      { idUser: this.userId, Type: LIST_TYPE, objSearch: '' },
      { onTokenRefused: 'logout' },
    );
    if (!this.current(build) || !answer.ok) return;
    const data = isRecord(answer.data) ? answer.data.data : undefined;
    const rows = Array.isArray(data) ? data.filter((row): row is WalkedRow => isRecord(row)) : [];
    await this.walk(build, uniqueByTracker(rows));
  }

  /** One place request after the other, in list order; a vehicle whose place cannot be had is left off and counted. */
  private async walk(build: number, rows: readonly WalkedRow[]): Promise<void> {
    if (rows.length === 0) {
      this.showEmpty();
      return;
    }
    const entries: FleetMapEntry[] = [];
    let missing = 0;
    const progress = (done: number) => (this.view.progress = this.deps.translate(WALK_PROGRESS).replace('{done}', String(done)).replace('{total}', String(rows.length)));
    progress(0);
    for (const [i, row] of rows.entries()) {
      const entry = await this.place(row);
      if (!this.current(build)) return;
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
    this.draw(entries);
    if (missing > 0) void this.deps.notice.show(this.deps.translate(SOME_NOT_LOADED), FAILED_NOTICE_MS);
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
    if (online !== undefined) entry.isActie = online;
    return entry;
  }

  /** All vehicles at once: grouped on the world map, which then centres on them at its zoom. */
  private draw(entries: readonly FleetMapEntry[]): void {
    const map = this.map;
    if (!map || entries.length === 0) return;
    this.clusters = map.clusterMarkers(
      entries.map((entry) => ({
        position: entry.location,
        element: makeVehiclePin(entry.display_name, looksOnline(entry.isActie), entry.deviceID),
        title: entry.display_name,
      })),
    );
    this.view.drawn = entries.length;
    const centre = this.googleMap ? boundsCentre(entries.map((entry) => entry.location)) : undefined;
    if (centre) map.centreOn(centre);
  }

  private showEmpty(): void {
    this.emptyNotice?.close();
    const notice = this.deps.notifier.showLoading(NO_VEHICLES);
    this.emptyNotice = notice;
    this.later(this.googleMap ? EMPTY_NOTICE_MS.world : EMPTY_NOTICE_MS.china, () => {
      notice.close();
      if (this.emptyNotice === notice) this.emptyNotice = undefined;
    });
  }

  private dropMap(): void {
    this.clusters?.remove();
    this.clusters = undefined;
    this.map?.remove();
    this.map = undefined;
    this.mapHost?.remove();
    this.mapHost = undefined;
  }

  private closeOverlay(): void {
    this.overlay?.close();
    this.overlay = undefined;
  }

  private current(build: number): boolean {
    return this.active && build === this.build;
  }

  private later(ms: number, run: () => void): void {
    const handle = this.timers.set(() => {
      this.pending.delete(handle);
      run();
    }, ms);
    this.pending.add(handle);
  }
}
