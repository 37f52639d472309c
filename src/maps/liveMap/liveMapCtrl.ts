// The live map of one vehicle. At opening it joins the vehicle's journey on
// the event channel, listens to its positions and ignition changes and asks
// the tracker for a fresh position; the first position builds the map, every
// newer one moves and turns the car, and the idle colours follow the ignition
// and the standing time. Built anew on every entry; `leave`, on every way
// out, takes back all that the entry added, and answers that come later
// change nothing.
import { reactive } from 'vue';
import type { AppSettings } from '../../config';
import type { Platform } from '../../platform';
import type { DeviceService, PlatformName } from '../../platform/device';
import type { RealtimeSocket } from '../../platform/realtime';
import type { PageContext } from '../../shell/core/page';
import { Current } from '../../shell/core/current';
import { isOn } from '../../vehicles/bikeRecord';
import type { CommandSender } from '../../vehicles/commandSender';
import { commands } from '../../vehicles/commands';
import type { AuthenticatedHook } from '../../vehicles/realtimeLink';
import { sameTracker } from '../../vehicles/trackerNumber';
import { createHeadingMemory, firstHeading } from '../heading';
import type { CarIconName } from '../icons';
import { openNavigation, sharePlace } from '../links';
import { MapTypeToggle, browserTimers, type TimerApi } from '../mapControls';
import { MapSlot } from '../mapSlot';
import type { MapView } from '../mapView';
import type { createMapView } from '../openMap';
import { VehicleOverlay } from '../vehicleOverlay';
import { IdleColours, ignitionOf, type IdleColour, type Ignition } from './idleColours';
import { LiveInfo } from './liveInfo';
import { RouteFollow, gsmPicture, readNumber, type GsmPicture, type ShownPosition, type ShownSpeed } from './routeFollow';

/** The route's four parameters, as text. */
export interface LiveMapParams {
  PetId: string;
  display_name: string;
  HeadPortraitNameUrl: string;
  MacId: string;
}

export interface LiveMapDeps extends Pick<PageContext, 'state' | 'store' | 'mapLoaders' | 'notifier' | 'busy' | 'notice' | 't' | 'lt'> {
  params: LiveMapParams;
  settings: Pick<AppSettings, 'mapService' | 'googleMapsKey' | 'amapKey' | 'googleMapId' | 'appleMapsLink' | 'worldMapsLink'>;
  platform: Pick<Platform, 'keepAwake' | 'links'> & { device: Pick<DeviceService, 'getPlatform'> };
  sender: Pick<CommandSender, 'emitUpdate'>;
  /** The vehicle core's hook after every authentication of the link; gives its remover. */
  onAuthenticated(hook: AuthenticatedHook): () => void;
  backToVehicleList(): void;
  /** The page element that holds the map; each entry builds its map in an element of its own inside it. */
  mapArea(): HTMLElement | undefined;
  /** The speed dial, which goes onto the map (into its full-screen view too) once the map is built. */
  speedDial(): HTMLElement | undefined;
  timers?: TimerApi;
  now?: () => number;
  openMap?: typeof createMapView;
}

/** How long the opening's overlay waits for a position. */
export const OPENING_LIMIT_MS = 15_000;
/** Silence after which the GPS icon greys. */
export const GPS_TIMEOUT_MS = 180_000;
export const OFFLINE_NOTICE_MS = 2_000;
export const LIVE_ZOOM = 16;
/** From the map's build to the car's first placement. */
const PLACE_CAR_MS = { world: 500, china: 1_000 } as const;

const COLOUR_ICONS: Record<IdleColour, CarIconName> = { green: 'car_green.png', orange: 'car_orange.png', purple: 'car_purple.png' };

export class LiveMapCtrl {
  readonly view = reactive({
    /** The vehicle's online flag at opening; fixed for the visit. */
    online: false,
    /** GPS icon: green while positions keep coming (online vehicles). */
    gotSignal: true,
    gsm: undefined as GsmPicture | undefined,
    /** The speed dial: 0 before the first position. */
    speed: 0 as ShownSpeed | 0,
    /** A position has been applied: share and navigate show. */
    located: false,
  });

  private readonly name: string;
  private readonly trackerNumber: string;
  private readonly googleMap: boolean;
  private readonly timers: TimerApi;
  private readonly now: () => number;
  private readonly follow: RouteFollow;
  private readonly idle: IdleColours;
  private readonly memory = createHeadingMemory();
  private readonly mapType = new MapTypeToggle();
  private readonly pending = new Set<unknown>();

  private started = false;
  /** Ends with the entry: what comes back after it changes nothing. */
  private readonly current = new Current();
  private link: RealtimeSocket | undefined;
  private stopAuthenticated: (() => void) | undefined;
  private closeOverlay: (() => void) | undefined;
  private infoTimer: unknown;
  private gpsTimer: unknown;
  private platformName: Promise<PlatformName> | undefined;

  /** The shown position. */
  private shown: ShownPosition | undefined;
  /** The map, built by the first position in an element of this entry's own. */
  private readonly slot: MapSlot;
  private car: VehicleOverlay | undefined;
  /** The R5_V1 rule: ignition off shows the green car. */
  private r5 = false;
  /** The car's colour choice, and whether the ignition-off picture is on it. */
  private colour: IdleColour | undefined;
  private ignitionOffShown = false;
  private readonly info: LiveInfo;

  constructor(private readonly deps: LiveMapDeps) {
    const { params, state } = deps;
    this.name = params.display_name;
    this.trackerNumber = params.MacId;
    this.googleMap = state.GoogleMap;
    this.timers = deps.timers ?? browserTimers;
    this.now = deps.now ?? Date.now;
    this.view.online = isOn(state.Isactive);
    this.follow = new RouteFollow(params.MacId, this.now);
    this.idle = new IdleColours({
      timers: this.timers,
      now: this.now,
      show: (colour) => this.showColour(colour),
      paintIgnitionOff: () => this.paintIgnitionOff(),
      readSwitchTime: () => {
        const stored = readNumber(deps.store.get(params.MacId));
        return Number.isFinite(stored) ? stored : undefined;
      },
      writeSwitchTime: (ms) => deps.store.set(params.MacId, String(ms)),
    });
    this.slot = new MapSlot(
      { settings: deps.settings, state: { GoogleMap: this.googleMap }, loaders: deps.mapLoaders, mapArea: deps.mapArea, openMap: deps.openMap },
      { name: 'live-map-host' },
    );
    this.info = new LiveInfo({
      name: this.name,
      shown: () => this.shown,
      isCurrent: (car) => !this.current.left && (car === undefined || car === this.car),
      later: (ms, run) => this.later(ms, run),
    });
  }

  /** The opening, in order; reached without a link (an address reloaded in a browser), back to the vehicle list. */
  start(): void {
    const { state, params, lt, sender } = this.deps;
    const link = state.Bikesocket;
    if (!link) {
      this.deps.backToVehicleList();
      return;
    }
    this.started = true;
    this.link = link;
    this.closeOverlay = this.deps.busy(`${lt('text_pleaseWaitWhileWeGetYourLiveLocation')}...`);
    this.infoTimer = this.later(OPENING_LIMIT_MS, () => this.closeOverlay?.());
    state.currentDeviceId = params.PetId;
    link.emit('journey_join', { tracker_id: params.PetId });
    link.on('route_update', this.routeUpdate);
    sender.emitUpdate(commands.getLocate(this.trackerNumber));
    link.on('switch_acc', this.switchAcc);
    // After a reconnection the service has forgotten the journey: leave and join it again, as a resume does.
    this.stopAuthenticated = this.deps.onAuthenticated((authenticated) => {
      if (this.current.left || authenticated !== this.link) return;
      authenticated.emit('journey_leave', { tracker_id: params.PetId });
      authenticated.emit('journey_join', { tracker_id: params.PetId });
    });
    this.platformName = this.deps.platform.device.getPlatform().catch((): PlatformName => 'web');
  }

  /** `route_update`: one position of a tracker. Bad input is ignored, never thrown into the link. */
  readonly routeUpdate = (update: unknown): void => {
    try {
      this.takeUpdate(update);
    } catch {
      // The last good position stays.
    }
  };

  /** The live map's own `switch_acc`, after the vehicle list's listener has updated the row. */
  readonly switchAcc = (event: unknown): void => {
    try {
      if (this.current.left || typeof event !== 'object' || event === null) return;
      const { device_id, device_status } = event as { device_id?: unknown; device_status?: unknown };
      if (!sameTracker(device_id, this.trackerNumber)) return;
      this.idle.switchStep(device_status);
    } catch {
      // Bad input is ignored.
    }
  };

  /** Header back button: the clean-up, then the vehicle list with a reload. */
  goBack(): void {
    this.leave();
    this.deps.backToVehicleList();
  }

  /** Map-type button (world map): hybrid and road map in turn. */
  switchMapType(): void {
    this.slot.map?.switchMapType(this.mapType);
  }

  /** Traffic button (world map): the traffic layer on, then off. */
  toggleTraffic(): void {
    this.slot.map?.toggleTraffic();
  }

  /** Re-locate: an online vehicle is asked for a position; for one that was offline at opening, a notice. */
  reloadMap(): void {
    if (this.current.left) return;
    const { lt, t, notifier, notice, sender } = this.deps;
    if (this.view.online) {
      void notifier.alert({ title: '', body: lt('text_locationupdatemsg'), buttons: [lt('text_ok')] });
      sender.emitUpdate(commands.getLocate(this.trackerNumber));
      return;
    }
    void notice.show([t('The'), this.name, t('is off line, please try again later!')].join(' '), OFFLINE_NOTICE_MS);
  }

  /** Header share button: the vehicle's place in the world map's link (WGS-84 on both maps). */
  share(): void {
    if (this.shown) void sharePlace(this.deps.platform.links, this.shown.position, this.name, this.deps.settings);
  }

  /** Strip navigate button: the phone's map app on the vehicle (WGS-84 on both maps). */
  async navigate(): Promise<void> {
    const shown = this.shown;
    if (!shown || !this.platformName) return;
    const platform = await this.platformName;
    if (!this.current.left) openNavigation(this.deps.platform.links, platform, shown.position, this.name, this.deps.settings);
  }

  /** Every way out, once: timers, journey, listeners, keep-awake, map, flags. */
  leave(): void {
    if (this.current.left) return;
    this.current.leave();
    if (!this.started) return;
    const { state, params } = this.deps;
    for (const handle of this.pending) this.timers.clear(handle);
    this.pending.clear();
    this.idle.stop();
    this.closeOverlay?.();
    this.link?.emit('journey_leave', { tracker_id: params.PetId });
    this.link?.off('route_update', this.routeUpdate);
    this.deps.platform.keepAwake.allowSleep();
    this.slot.leave();
    this.car = undefined;
    state.isAtLocationMap = false;
    this.link?.off('switch_acc', this.switchAcc);
    this.stopAuthenticated?.();
  }

  private takeUpdate(update: unknown): void {
    if (this.current.left || !this.follow.isOwn(update)) return;
    this.clear(this.gpsTimer);
    const ignition = this.ignitionOf(update.device_id);
    this.idle.copyTimes(update.last_acc_time, update.last_movement_time);
    const speed = readNumber(update.speed);
    this.idle.movementStep(speed, ignition);
    this.gpsTimer = this.later(GPS_TIMEOUT_MS, () => (this.view.gotSignal = false));
    const shown = this.follow.accept(update);
    if (!shown) return;
    this.clear(this.infoTimer);
    this.idle.ignitionStep(speed, update.tracker_time, ignition);
    this.view.gotSignal = true;
    this.closeOverlay?.();
    this.refreshMaps(shown);
    this.view.speed = shown.speed;
    this.view.gsm = gsmPicture(shown.signals);
    this.view.located = true;
  }

  /** The ignition of the tracker's last row in the vehicle list (off without one); an R5_V1 row turns the R5 rule on. */
  private ignitionOf(deviceId: unknown): Ignition {
    let value: unknown = 0;
    for (const row of this.deps.state.lstBike ?? []) {
      if (!sameTracker(row.deviceID, deviceId)) continue;
      value = row.IsACC;
      if (typeof row.version === 'string' && row.version.includes('R5_V1')) this.r5 = true;
    }
    return ignitionOf(value);
  }

  private refreshMaps(shown: ShownPosition): void {
    this.deps.platform.keepAwake.keepAwake();
    this.shown = shown;
    if (shown.applied === 1) void this.buildMap(shown);
    else this.refreshMap(shown);
  }

  private async buildMap(first: ShownPosition): Promise<void> {
    this.memory.first = firstHeading([first.direction]);
    this.memory.last = this.memory.first;
    const view = await this.slot.open({ centre: first.position, zoom: LIVE_ZOOM, screen: 'live' });
    if (!view) return;
    const dial = this.deps.speedDial();
    if (dial) view.addControl(dial, 'bottomLeft');
    this.later(PLACE_CAR_MS[view.provider], () => this.placeCar(view, first));
  }

  /** The car's first placement, at the position that built the map. */
  private placeCar(view: MapView, first: ShownPosition): void {
    const china = view.provider === 'china';
    const { state } = this.deps;
    const car = new VehicleOverlay(view, first.position, {
      kind: 'live',
      name: this.name,
      timeText: this.shown?.timeText ?? first.timeText,
      heading: china ? this.shown?.direction : this.memory.first,
      memory: this.memory,
      online: this.view.online,
      ignition: this.view.online ? { deviceId: this.trackerNumber, vehicles: () => state.lstBike } : undefined,
      onTap: china ? () => this.car && this.info.openChinaInfo(view, this.car) : undefined,
      onTimedClose: () => this.info.closeInfoBox(this.slot.map),
      timers: this.timers,
    });
    this.car = this.slot.keep(car);
    if (this.colour) car.setCarIcon(COLOUR_ICONS[this.colour]);
    if (this.ignitionOffShown) car.paintCar(this.ignitionOffIcon());
  }

  /** Every later position: centre, look up the address while the bubble is open, move and turn the car. */
  private refreshMap(shown: ShownPosition): void {
    const { map } = this.slot;
    const { car } = this;
    if (!map) return;
    map.centreOn(shown.position);
    if (!car) return;
    if (map.provider === 'china') this.info.followOnChinaMap(map, shown);
    else this.info.followOnWorldMap(map, car, shown);
    car.placeAt(shown.position, shown.direction, true);
  }

  private showColour(colour: IdleColour): void {
    this.colour = colour;
    this.ignitionOffShown = false;
    this.car?.setCarIcon(COLOUR_ICONS[colour]);
  }

  private paintIgnitionOff(): void {
    this.ignitionOffShown = true;
    this.car?.paintCar(this.ignitionOffIcon());
  }

  private ignitionOffIcon(): CarIconName {
    return this.r5 ? 'car_green.png' : 'car_red.png';
  }

  private later(ms: number, run: () => void): unknown {
    const handle = this.timers.set(() => {
      this.pending.delete(handle);
      if (!this.current.left) run();
    }, ms);
    this.pending.add(handle);
    return handle;
  }

  private clear(handle: unknown): void {
    if (handle === undefined || !this.pending.delete(handle)) return;
    this.timers.clear(handle);
  }
}
