// The trip history of one vehicle: the route its tracker recorded on one local
// day, or in a From/To window of that day, with the distance travelled. The
// calendar icon lists the tracker's recorded days (each with its park history
// for models other than R5); the From and To fields narrow the shown day.
// Built anew on every entry; `leave`, on every way out, takes back what the
// entry added, and answers of a replaced or abandoned load change nothing.
import { reactive } from 'vue';
import type { AppSettings } from '../config';
import type { AppLifecycle, Unsubscribe } from '../platform/lifecycle';
import type { MapPosition } from '../platform/maps/position';
import type { ApiClient } from '../shell/core/api';
import { LONG_TIMEOUT_MS } from '../shell/core/api';
import { isRecord } from '../shell/core/answers';
import type { Navigator } from '../shell/core/navigation';
import type { PageContext } from '../shell/core/page';
import type { SharedState } from '../shell/core/sharedState';
import { formatYmd } from '../shell/core/dates';
import { dayListOf, HISTORY_KEY, type RecordedDay } from '../vehicles/handOver';
import { Current } from '../shell/core/current';
import { MapTypeToggle } from '../maps/mapControls';
import type { createMapView } from '../maps/openMap';
import { NO_HEADING, distanceText, readRoute, type HistoryPoint } from './historyPoints';
import { clockText, dayToLoad, dayTitle, dayWindow, pickWindow, secondsOfDay, withPickedTime, type RequestWindow } from './historyWindow';
import { RouteMap, routePointOf } from './routeMap';

/** The route's five parameters, as text (`isR5` "true" or "false"). */
export interface HistoryRouteParams {
  PetId: string;
  display_name: string;
  MacId: string;
  CurrentDate: string;
  isR5: string;
}

export interface HistoryDeps extends Pick<PageContext, 'store' | 'mapLoaders' | 'notifier' | 'busy' | 'notice' | 't' | 'lt'> {
  params: HistoryRouteParams;
  state: Pick<SharedState, 'GoogleMap'>;
  api: Pick<ApiClient, 'get'>;
  settings: Pick<AppSettings, 'mapService' | 'googleMapsKey' | 'amapKey' | 'googleMapId'>;
  navigator: Pick<Navigator, 'open'>;
  platform: { lifecycle: Pick<AppLifecycle, 'onPause' | 'onResume' | 'onBackButton'> };
  backToVehicleList(): void;
  /** The page element that holds the map. */
  mapArea(): HTMLElement | undefined;
  now?: () => Date;
  openMap?: typeof createMapView;
}

export type Bound = 'StartTime' | 'EndTime';
type LoadKind = 'day' | 'pick';

/** How long the empty answer's notice stays. */
export const EMPTY_NOTICE_MS = 1_000;
export const NO_ROUTE = 'No Advanture Found';
export const LOAD_FAILED = 'Could not load the history';
export const LOAD_FAILED_BODY = 'Please check your connection and try again.';

export class HistoryCtrl {
  readonly view = reactive({
    /** The day of the last load started. */
    day: '',
    /** The header's "DD-MM-YYYY". */
    title: '',
    /** The distance travelled, two decimals after the first route. */
    distance: '0',
    fromText: '',
    toText: '',
    /** An answer with points has been shown: the From/To fields work. */
    hasRoute: false,
    /** The day list sheet. */
    sheetOpen: false,
    days: [] as RecordedDay[],
    /** The day list is on its way; it failed (the sheet offers to ask again). */
    daysLoading: false,
    daysFailed: false,
    /** Park-history buttons on the day rows (models other than R5). */
    parkHistory: false,
    /** The time picker that is open, with its start (seconds after local midnight). */
    picker: undefined as { bound: Bound; initial: number } | undefined,
    /** How many points the drawn route has. */
    drawnPoints: 0,
  });

  /** The kept points of the last answer with points. */
  points: HistoryPoint[] = [];
  /** First heading of the last answer with points. */
  firstDirection = NO_HEADING;
  /** The UTC window of the last load started. */
  window: RequestWindow | undefined;
  /** The From and To bounds: local times from the last answer with points, changed by the pickers. */
  startTime: Date | undefined;
  endTime: Date | undefined;

  /** The route's map and its playback, built anew by every load with points. */
  readonly routeMap: RouteMap;
  protected readonly mapType = new MapTypeToggle();
  /** Each load is a new request: the answer of an older one is dropped. */
  private readonly current = new Current();
  private busyClose: (() => void) | undefined;
  private readonly hooks: Unsubscribe[] = [];
  private readonly googleMap: boolean;
  private readonly now: () => Date;

  constructor(protected readonly deps: HistoryDeps) {
    this.googleMap = deps.state.GoogleMap;
    this.now = deps.now ?? (() => new Date());
    this.view.parkHistory = deps.params.isR5 === 'false';
    this.view.day = deps.params.CurrentDate;
    this.view.title = dayTitle(deps.params.CurrentDate);
    this.routeMap = new RouteMap({
      api: deps.api,
      settings: deps.settings,
      state: deps.state,
      mapLoaders: deps.mapLoaders,
      mapArea: deps.mapArea,
      openMap: deps.openMap,
    });
  }

  start(): Promise<void> {
    const { lifecycle } = this.deps.platform;
    const pause = () => this.pausePlayback();
    this.hooks.push(lifecycle.onPause(pause), lifecycle.onResume(pause), lifecycle.onBackButton(pause));
    return this.loadDay(dayToLoad(this.deps.params.CurrentDate, this.now()));
  }

  leave(): void {
    this.current.leave();
    for (const unsubscribe of this.hooks.splice(0)) unsubscribe();
    this.closeBusy();
    this.view.sheetOpen = false;
    this.view.picker = undefined;
    this.pausePlayback();
    this.routeMap.leave();
    // Ionic keeps the left page (and so this controller) in its stack; the next entry makes its own.
    this.points = [];
  }

  /** The header's back button: the playback pauses and the vehicle list loads again. */
  back(): void {
    this.pausePlayback();
    this.deps.backToVehicleList();
  }

  /** A day load: the whole local day of the day text. */
  loadDay(dayText: string): Promise<void> {
    return this.loadRoute(dayText, 'day');
  }

  /**
   * The calendar icon, and the sheet's Retry: the sheet opens on the loading
   * line and takes the tracker's recorded days, or says they could not be
   * loaded. A refused login leads to the logout instead.
   */
  async openDayList(): Promise<void> {
    if (this.current.left || this.view.daysLoading) return;
    this.view.days = [];
    this.view.daysFailed = false;
    this.view.daysLoading = true;
    this.view.sheetOpen = true;
    const answer = await this.deps.api.get<unknown>(
      'main',
      'bike/GetAllGPSDate',
      { DeviceId: this.deps.params.MacId },
      { timeoutMs: LONG_TIMEOUT_MS, onTokenRefused: 'logout' },
    );
    if (this.current.left) return;
    this.view.daysLoading = false;
    const result = dayListOf(answer);
    if (result.kind === 'refused') this.view.sheetOpen = false;
    else if (result.kind === 'failed') this.view.daysFailed = true;
    else this.view.days = result.days;
  }

  closeDayList(): void {
    this.view.sheetOpen = false;
  }

  /** A day row's park-history button: that local day's ignition history. */
  openParkHistory(dayText: string): void {
    const window = dayWindow(dayText);
    if (!window) return;
    this.pausePlayback();
    void this.deps.navigator.open('app.AccHistory', { Startdate: window.start, Enddate: window.end, MacId: this.deps.params.MacId });
  }

  /** A tap on From or To: its picker, at the bound's time; nothing before the first route. */
  setTime(bound: Bound): void {
    const at = bound === 'StartTime' ? this.startTime : this.endTime;
    if (!at) return;
    this.view.picker = { bound, initial: secondsOfDay(at) };
  }

  /** The picker closed without a time. */
  closePicker(): void {
    this.view.picker = undefined;
  }

  /** A time set in the open picker: the bound's hour and minute change, and the window loads. */
  async pickTime(seconds: number): Promise<void> {
    const picker = this.view.picker;
    this.view.picker = undefined;
    if (!picker || !this.startTime || !this.endTime || !Number.isFinite(seconds)) return;
    if (picker.bound === 'StartTime') {
      this.startTime = withPickedTime(this.startTime, seconds);
      this.view.fromText = clockText(this.startTime);
    } else {
      this.endTime = withPickedTime(this.endTime, seconds);
      this.view.toText = clockText(this.endTime);
    }
    await this.loadRoute(formatYmd(this.startTime), 'pick');
  }

  /** The map-type control (world map). */
  switchMapType(): void {
    this.routeMap.view?.switchMapType(this.mapType);
  }

  /** Pauses a running playback (app paused or resumed, hardware back, every way out). */
  protected pausePlayback(): void {
    this.routeMap.pause();
  }

  private async loadRoute(dayText: string, kind: LoadKind): Promise<void> {
    // A tap that lands after the screen was left (a day row of the closing sheet) starts nothing: no overlay would ever close.
    if (this.current.left) return;
    const window = kind === 'pick' && this.startTime && this.endTime ? pickWindow(this.startTime, this.endTime) : dayWindow(dayText);
    if (!window) return;
    const load = this.current.next();
    const before = { day: this.view.day, window: this.window, stored: this.storedDay() };
    this.storeDay(dayText);
    this.view.day = dayText;
    this.view.title = dayTitle(dayText);
    this.window = window;
    this.closeBusy();
    this.busyClose = this.deps.busy();

    const answer = await this.deps.api.get<unknown>(
      'main',
      'bike/GetAllGPSByTimeZoneDate',
      { TodayStartDateTime: window.start, TodayEndDateTime: window.end, DeviceId: this.deps.params.MacId },
      { timeoutMs: LONG_TIMEOUT_MS, onTokenRefused: 'logout' },
    );
    if (!this.current.is(load)) return;
    this.closeBusy();

    if (!answer.ok || !Array.isArray(answer.data)) {
      if (answer.ok === false && answer.failure === 'token') return;
      // The day did not load: the title and the stored day name the one still shown.
      this.view.day = before.day;
      this.view.title = dayTitle(before.day);
      this.window = before.window;
      if (before.stored !== undefined) this.storeDay(before.stored);
      void this.deps.notifier.alert({
        title: this.deps.t(LOAD_FAILED),
        body: this.deps.t(LOAD_FAILED_BODY),
        buttons: [this.deps.lt('text_ok')],
      });
      return;
    }

    const route = readRoute(answer.data, this.googleMap ? 'world' : 'china');
    this.view.sheetOpen = false;
    // Samples of which no position can be read draw nothing: as an empty answer, the shown route stays.
    if (!route.first || !route.last || route.points.length === 0) {
      void this.deps.notice.show(`${this.deps.t(NO_ROUTE)}...`, EMPTY_NOTICE_MS);
      return;
    }
    this.startTime = new Date(route.first.getFullYear(), route.first.getMonth(), route.first.getDate(), route.first.getHours(), route.first.getMinutes(), 0);
    // The To bound keeps the last sample's seconds, so a window picked from it still holds that sample.
    this.endTime = new Date(route.last.getTime());
    if (kind === 'day') {
      this.view.fromText = clockText(route.first);
      this.view.toText = clockText(route.last);
    }
    this.firstDirection = route.firstDirection;
    this.points = route.points;
    this.view.distance = distanceText(route.distanceKm);
    this.view.hasRoute = true;
    await this.drawRoute(route.line, load);
  }

  /**
   * Draws the loaded route: the map is built anew with the kept points (in the
   * drawing map's datum: GCJ-02 on the China map, already converted), its
   * flags, park markers and car, and the playback stands paused at point 0.
   */
  protected async drawRoute(line: readonly MapPosition[], load: number): Promise<void> {
    if (line.length === 0 || !this.window) return;
    const { params } = this.deps;
    await this.routeMap.build({
      points: this.points.map(routePointOf),
      startDate: this.window.start,
      endDate: this.window.end,
      deviceId: params.MacId,
      name: params.display_name,
      firstDirection: this.firstDirection,
    });
    if (this.current.is(load) && this.routeMap.view) this.view.drawnPoints = line.length;
  }

  private storedDay(): string | undefined {
    const stored = this.deps.store.getObject<Record<string, unknown>>(HISTORY_KEY);
    return typeof stored.CurrentDate === 'string' ? stored.CurrentDate : undefined;
  }

  /**
   * The stored hand-over names the day of this load; its other fields stay as
   * stored. Without a stored record one is made from the route's values, so the
   * park history can still come back here.
   */
  private storeDay(dayText: string): void {
    const stored = this.deps.store.getObject<Record<string, unknown>>(HISTORY_KEY);
    const { PetId, display_name, MacId, isR5 } = this.deps.params;
    const record = isRecord(stored) && Object.keys(stored).length > 0 ? stored : { PetId, display_name, MacId, isR5: isR5 === 'true' };
    this.deps.store.setObject(HISTORY_KEY, { ...record, CurrentDate: dayText });
  }

  private closeBusy(): void {
    this.busyClose?.();
    this.busyClose = undefined;
  }
}
