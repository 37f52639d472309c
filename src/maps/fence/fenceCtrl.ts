// The geofence screen of one vehicle. The all-fences view centres a new map on
// the vehicle (else the phone's fix, else the provider's default centre) and
// draws every fence; a drawer row opens the single-fence view, a new map at
// the same centre with only that fence and, for owners, its on/off switch.
// "+" saves the pending circle (`pendingCircle.ts`) as a new fence; the
// address box is `placeSearch.ts`. Every change of view builds a new map and
// takes the old one away; answers that belong to an earlier view, or come
// after the screen was left, draw nothing. A fence list that cannot be had is
// said over the map, with Retry; a single fence, with a notice.
import { reactive } from 'vue';
import type { AppSettings } from '../../config';
import type { Platform } from '../../platform';
import type { MapPosition, MapProvider } from '../../platform/maps/position';
import { textOf } from '../../shell/core/answers';
import type { LocalStore } from '../../shell/core/localStore';
import type { PageContext } from '../../shell/core/page';
import type { SharedState } from '../../shell/core/sharedState';
import { Current } from '../../shell/core/current';
import { MapTypeToggle } from '../mapControls';
import { MapSlot } from '../mapSlot';
import type { createMapView } from '../openMap';
import { startCentre } from '../startCentres';
import { FenceLabels } from './fenceLabels';
import { drawFence } from './fenceDrawing';
import { fenceEnabled, fenceShape, sameFence, type FenceRecord } from './fenceRecord';
import { deleteFence, listFences, loadFence, renameFence, saveFence, switchFence, vehiclePosition, type FenceApi } from './fenceRequests';
import { PendingCircle } from './pendingCircle';
import { PlaceSearch } from './placeSearch';
import centreMarker from './images/marker.svg';

/** The route's five parameters, as text. */
export interface FenceParams {
  PetId: string;
  display_name: string;
  MacId: string;
  IsFenceOnline: string;
  permission: string;
}

/** `prompt`: the fence's name pop-up. */
export interface FenceDeps extends Pick<PageContext, 'mapLoaders' | 'notifier' | 'busy' | 'notice' | 'confirm' | 'prompt' | 't' | 'lt'> {
  params: FenceParams;
  state: Pick<SharedState, 'GoogleMap'>;
  store: Pick<LocalStore, 'get'>;
  api: FenceApi;
  settings: Pick<AppSettings, 'mapService' | 'googleMapsKey' | 'amapKey' | 'googleMapId'>;
  platform: { keyboard: Pick<Platform['keyboard'], 'hide'>; geolocation: Platform['geolocation'] };
  /** The page element that holds the map; each build makes its map in an element of its own inside it. */
  mapArea(): HTMLElement | undefined;
  openMap?: typeof createMapView;
}

export const NOTICE_MS = 1_500;
/** The class of the name pop-up. */
export const NAME_PROMPT_CLASS = 'fence-name-prompt';
export const PHONE_FIX = { timeoutMs: 7_000, highAccuracy: false } as const;
export const ZOOM: Record<MapProvider, number> = { world: 15, china: 16 };

export const BUY_DEVICE = 'To use this functionality Buy Orvanta Q8 Device';
export const SHARED_REFUSAL = 'Cannot create fence for shared Device';
export const SAVE_FAILED = 'The fence could not be saved. Please try again.';
export const FENCE_NOT_LOADED = 'The fence could not be loaded. Please try again.';
export const NO_RADIUS = 'The circle has no readable size. Please draw it again.';

/** Loose comparison of the route's permission with a number. */
const permissionIs = (permission: string, n: number) => permission.trim() !== '' && Number(permission) === n;

export class FenceCtrl {
  readonly view = reactive({
    /** The drawer's rows. */
    rows: [] as FenceRecord[],
    /** The open fence's id (`idFence`); 0 in the all-fences view. */
    openFence: 0 as unknown,
    /** The switch; unset shows off. */
    switchOn: undefined as boolean | undefined,
    drawerOpen: false,
    searchOpen: false,
    searchText: '',
    /** A map is built for the current view. */
    mapBuilt: false,
    /** Fences drawn on the current map. */
    drawn: 0,
    /** The fence list of the all-fences view is on its way. */
    fencesLoading: false,
    /** The fence list could not be had: the map offers to try again. */
    fencesFailed: false,
    /** The China map's circle button shows its selected look. */
    circlePlaced: false,
    /** A save is under way: "+" is locked. */
    saving: false,
    /** The switch's request is under way. */
    switching: false,
  });

  readonly owner: boolean;
  readonly provider: MapProvider;
  private readonly shared: boolean;
  private readonly mapType = new MapTypeToggle();
  /** Every change of view is a new request: answers of an older view are dropped. */
  private readonly current = new Current();
  /** The remembered centre, found once per all-fences load. */
  private centre: MapPosition | undefined;
  private readonly slot: MapSlot;
  private labels: FenceLabels | undefined;
  private readonly circle: PendingCircle;
  private readonly places: PlaceSearch;
  private overlay: (() => void) | undefined;

  constructor(private readonly deps: FenceDeps) {
    this.provider = deps.state.GoogleMap ? 'world' : 'china';
    this.owner = permissionIs(deps.params.permission, 1);
    this.shared = permissionIs(deps.params.permission, 2);
    this.slot = new MapSlot(
      { settings: deps.settings, state: deps.state, loaders: deps.mapLoaders, mapArea: deps.mapArea, openMap: deps.openMap },
      { name: 'fence-map-host', id: 'mapfence' },
    );
    this.circle = new PendingCircle(this.view);
    this.places = new PlaceSearch({
      view: this.view,
      provider: this.provider,
      slot: this.slot,
      keyboard: deps.platform.keyboard,
      t: deps.t,
      say: (text) => void deps.notice.show(text, NOTICE_MS),
    });
  }

  get worldMap(): boolean {
    return this.provider === 'world';
  }

  async start(): Promise<void> {
    await this.seeAllFences();
  }

  leave(): void {
    this.current.leave();
    this.closeOverlay();
    this.dropMap();
    this.slot.leave();
  }

  /** The all-fences view: a new position request, a new map and every fence. */
  async seeAllFences(): Promise<void> {
    const build = this.newView();
    this.view.openFence = 0;
    this.overlay = this.deps.busy();
    const { position: vehicle, signedOut } = await vehiclePosition(this.deps.api, this.deps.params.MacId);
    if (!this.current.is(build)) return;
    if (signedOut) return this.closeOverlay();
    // No position, whether the answer holds none or no readable answer came: the phone's fix stands in.
    const phone = vehicle ? undefined : await this.deps.platform.geolocation.currentPosition(PHONE_FIX);
    if (!this.current.is(build)) return;
    this.closeOverlay();
    this.centre = vehicle ?? phone ?? startCentre('fence', this.provider);
    if (!(await this.buildMap(build))) return;
    await this.loadList(build);
  }

  /** Retry of a fence list that could not be had: asked again and drawn on the map shown. */
  async retryFences(): Promise<void> {
    if (!this.view.fencesFailed || !this.slot.map) return;
    await this.loadList(this.current.latest);
  }

  /** The single-fence view of a drawer row: a new map at the same centre. */
  async openFence(id: unknown): Promise<void> {
    const build = this.newView();
    this.view.openFence = id;
    if (!(await this.buildMap(build))) return;
    this.overlay = this.deps.busy();
    const record = await loadFence(this.deps.api, id);
    if (!this.current.is(build)) return;
    this.closeOverlay();
    if (record === undefined) return void this.deps.notice.show(this.deps.t(FENCE_NOT_LOADED), NOTICE_MS);
    if (!record || record === 'token') return;
    for (const row of this.view.rows) row.isActive = sameFence(row.id, record.id);
    this.view.openFence = record.id;
    this.view.switchOn = fenceEnabled(record.is_enabled);
    this.drawRecords([record]);
  }

  /** "+": checks, the name prompt, then the new fence; a refused or failed save keeps the circle. */
  async save(): Promise<void> {
    if (this.view.saving) return;
    const { t, lt, params } = this.deps;
    if (params.MacId === '') return void this.deps.notice.show(t(BUY_DEVICE), NOTICE_MS);
    const circle = this.circle.read();
    if (!circle) {
      await this.deps.notifier.alert({ title: `${t('Please set Fence')}...`, body: '', buttons: [lt('text_ok')] });
      return;
    }
    if (this.shared) {
      await this.deps.notifier.alert({ title: '', body: t(SHARED_REFUSAL), buttons: [lt('text_ok')] });
      return;
    }
    if (!Number.isFinite(circle.radius) || circle.radius <= 0) return void this.deps.notice.show(t(NO_RADIUS), NOTICE_MS);
    this.view.saving = true;
    try {
      // OK with an empty field closes the pop-up with nothing.
      const name = await this.deps.prompt({
        title: t('Fence Name'),
        placeholder: t('Fence Name'),
        value: '',
        ok: lt('text_ok'),
        cancel: lt('text_cancel'),
        cssClass: NAME_PROMPT_CLASS,
      });
      if (this.current.left || name === undefined || name.trim() === '') return;
      const build = this.current.latest;
      const openBefore = this.view.openFence;
      this.view.openFence = 0;
      const answer = await saveFence(this.deps.api, {
        userId: this.deps.store.get('iduser') ?? '',
        trackerNumber: params.MacId,
        name,
        centre: circle.centre,
        radius: circle.radius,
      });
      // A refused login: the logout is opening, and no "could not be saved" goes over it.
      if (this.current.left || answer === 'token') return;
      if (!answer || answer.refused) {
        // The circle stays on the map, pending, so the user can try again.
        // The view stays as it is, so a fence that was open stays open (its switch and trash with it).
        const said = answer?.message || t(SAVE_FAILED);
        if (this.current.is(build)) {
          this.view.openFence = openBefore;
          void this.deps.notice.show(said, NOTICE_MS);
        }
        return;
      }
      this.view.saving = false;
      await this.seeAllFences();
    } finally {
      this.view.saving = false;
    }
  }

  /** A drawer row's pen: the new name goes to the service with the whole record. */
  async rename(row: FenceRecord): Promise<void> {
    if (!this.owner) return;
    const name = await this.deps.prompt({
      title: 'Fence Name',
      placeholder: '',
      value: textOf(row.name),
      ok: 'OK',
      cancel: 'Cancel',
      keepOpenWhenEmpty: true,
      cssClass: NAME_PROMPT_CLASS,
    });
    if (this.current.left || name === undefined || name === '') return;
    const before = row.display_name;
    row.display_name = name;
    const answer = await renameFence(this.deps.api, { ...row });
    if (this.current.left) return;
    if (!answer) {
      row.display_name = before;
      return;
    }
    if (answer.message) await this.deps.notice.show(answer.message, NOTICE_MS);
    if (!this.current.left) await this.seeAllFences();
  }

  /** The on/off switch: moves at once, and back when the service does not confirm it. */
  async toggleSwitch(): Promise<void> {
    if (!this.owner || !this.view.openFence || this.view.switching) return;
    const { params } = this.deps;
    if (params.MacId === '') return void this.deps.notice.show(this.deps.t(BUY_DEVICE), NOTICE_MS);
    const before = this.view.switchOn === true;
    const build = this.current.latest;
    this.view.switchOn = !before;
    this.view.switching = true;
    this.overlay = this.deps.busy();
    const answer = await switchFence(this.deps.api, this.view.openFence, params.MacId, !before);
    this.closeOverlay();
    this.view.switching = false;
    if (!this.current.is(build)) return;
    if (!answer?.succeeded) this.view.switchOn = before;
    if (answer?.message) void this.deps.notice.show(answer.message, NOTICE_MS);
  }

  /** The trash: after confirmation the pending circle goes, and the open fence with it. */
  async deleteFence(): Promise<void> {
    if (!this.owner) return;
    const { t, lt } = this.deps;
    const confirmed = await this.deps.confirm({ title: t('Delete Fence'), body: t('Confirm Fence Delete'), ok: lt('text_ok'), cancel: lt('text_cancel') });
    if (!confirmed || this.current.left) return;
    this.circle.discard();
    const id = this.view.openFence;
    if (!id) return;
    this.overlay = this.deps.busy();
    const answer = await deleteFence(this.deps.api, id);
    this.closeOverlay();
    if (this.current.left || !answer) return;
    if (answer.message) await this.deps.notice.show(answer.message, NOTICE_MS);
    if (!this.current.left) await this.seeAllFences();
  }

  /** China map's circle button: the pending circle at the centre. */
  drawChinaCircle(): void {
    const map = this.slot.map;
    if (this.worldMap || !map || !this.centre) return;
    this.circle.placeAt(map, this.centre);
  }

  /** The map-type button: hybrid, then road map, in turn (world map only). */
  switchMapType(): void {
    this.slot.map?.switchMapType(this.mapType);
  }

  /** The magnifier: the address box opens empty, or closes. */
  toggleSearch(): void {
    this.places.toggle();
  }

  closeSearch(): void {
    this.places.close();
  }

  /** The address box's magnifier: the typed place looked up on the map shown. */
  search(text: string): Promise<void> {
    return this.places.search(text);
  }

  toggleDrawer(): void {
    this.view.drawerOpen = !this.view.drawerOpen;
    this.closeSearch();
  }

  closeDrawer(): void {
    this.view.drawerOpen = false;
  }

  /** Starts a view: the pending circle and the old map go. */
  private newView(): number {
    const build = this.current.next();
    this.closeOverlay();
    this.dropMap();
    for (const row of this.view.rows) row.isActive = false;
    return build;
  }

  /** The fence list of the all-fences view: its rows, and every fence drawn; a failure is said, with Retry. */
  private async loadList(build: number): Promise<void> {
    this.view.fencesFailed = false;
    this.view.fencesLoading = true;
    const list = await listFences(this.deps.api, this.deps.params.MacId);
    if (!this.current.is(build)) return;
    this.view.fencesLoading = false;
    if (list === undefined) {
      this.view.fencesFailed = true;
      return;
    }
    this.view.rows = list;
    this.drawRecords(list);
  }

  private async buildMap(build: number): Promise<boolean> {
    const centre = this.centre ?? startCentre('fence', this.provider);
    const map = await this.slot.open({ centre, zoom: ZOOM[this.provider], screen: 'fence' });
    if (!map || !this.current.is(build)) return false;
    this.view.mapBuilt = true;
    map.addImageMarker(centre, { image: centreMarker, size: { width: 32, height: 40 }, anchor: { x: 16, y: 40 } });
    if (this.worldMap) {
      const labels = new FenceLabels();
      this.slot.keep(map.attachOverlay(labels));
      this.labels = labels;
      this.circle.addTool(map, () => this.current.is(build));
    }
    return true;
  }

  /**
   * Draws the records in list order; a record without readable
   * positions is left off. The world map ends centred on, or fitted to, the last
   * record drawn; the China map is fitted to every shape, once.
   */
  private drawRecords(records: readonly FenceRecord[]): void {
    const map = this.slot.map;
    if (!map) return;
    const world = this.worldMap;
    const label = (at: MapPosition, text: string) => void (world && this.labels?.add(at, text));
    let follow: (() => void) | undefined;
    let drawn = 0;
    for (const record of records) {
      const shape = fenceShape(record);
      if (!shape) continue;
      const move = drawFence(map, shape, world, label);
      if (move === null) continue;
      drawn++;
      follow = move;
    }
    this.view.drawn = drawn;
    if (drawn === 0) return;
    if (world) follow?.();
    else map.fitToPositions(this.centre ? [this.centre] : []);
  }

  private dropMap(): void {
    this.circle.drop();
    this.places.mapDropped();
    this.slot.drop();
    this.labels = undefined;
    this.view.mapBuilt = false;
    this.view.drawn = 0;
    this.view.fencesLoading = false;
    this.view.fencesFailed = false;
  }

  private closeOverlay(): void {
    this.overlay?.();
    this.overlay = undefined;
  }
}
