// The home screen: the owner's vehicles with their live states, search and
// header sorts as views of the one store of rows, adding and deleting
// vehicles, the banners, and the roads to each vehicle's screens. Built anew
// on every entry; `leave` removes everything it added.
import { computed, reactive, shallowRef, toRaw, type ShallowRef } from 'vue';
import type { Platform } from '../../platform';
import type { PageContext } from '../../shell/core/page';
import { Current } from '../../shell/core/current';
import type { BikeRecord, BikeRow } from '../bikeRecord';
import { sameRecordId } from '../trackerNumber';
import type { VehicleCore, VehicleListEntry } from '../vehicleCore';
import { AddVehicleForm } from './addVehicle';
import { HomeBanners } from './banners';
import { deleteVehicle, type DeleteVehicleDeps } from './deleteVehicle';
import { followPerFrame, type FrameScheduler } from './frameTick';
import defaultImage from '../../resources/noPhoto.svg';
import { freshHeaderFlags, FULL_LIST, tapHeader, viewRows, type ListQuery, type SortKey } from './listView';
import { VehicleOpener } from './openVehicle';
import type { HomeExtensions } from './extensions';
import { HomeSheets } from '../phoneSheets';
import { schedulePhoneCheck } from './phoneCheckTimer';
import { loadAnnouncement, loadProfile } from './profile';

export const KEYBOARD_OPEN_CLASS = 'keyboard-is-open';

export interface HomeDeps
  extends Pick<PageContext, 'settings' | 'state' | 'store' | 'api' | 'navigator' | 'notifier' | 'busy' | 'notice' | 'confirm' | 't' | 'lt'> {
  platform: Pick<Platform, 'device' | 'browser' | 'keyboard'>;
  core: VehicleCore;
  extensions?: HomeExtensions;
  /** Where the open keyboard is marked; the page's body by default. */
  bodyClasses?: Pick<DOMTokenList, 'toggle' | 'remove'>;
  frames?: FrameScheduler;
  now?: () => Date;
}

export class HomeCtrl {
  readonly view = reactive({
    /** The administrator bell shows (the administrator's login only). */
    showAdminBell: false,
    userName: '',
    email: '',
    userId: '',
    announcementText: '',
    /** The search field is open. */
    searchOpen: false,
    /** The search field's text. */
    searchText: '',
    flags: freshHeaderFlags(),
    defaultImage,
  });
  /** The search and sorts in force; the rows shown are a view of the store through it. */
  readonly query = shallowRef<ListQuery>(FULL_LIST);
  /**
   * The store's rows unwrapped, with the way back to the store's own objects.
   * Searches and sorts read the unwrapped rows: a view is taken when the user
   * types or taps, and a live update must not make it run again.
   */
  private readonly unwrapped = computed(() => {
    const rows = this.deps.core.vehicles.rows;
    const back = new Map<BikeRecord, BikeRow>();
    for (const row of rows) back.set(toRaw(row), row);
    return { raw: [...back.keys()], back, serverOrder: this.deps.core.vehicles.serverOrder.map((row) => toRaw(row)) };
  });
  /** The unwrapped rows that the search and sorts let through, in their order; none for the full list. */
  private readonly matched = computed<readonly BikeRecord[] | undefined>(() => {
    const query = this.query.value;
    return query.text === '' && query.sorts.length === 0 ? undefined : viewRows(this.unwrapped.value.raw, query);
  });
  /** The rows shown, in order: the store's own row objects. */
  readonly rows = computed<readonly BikeRow[]>(() => {
    const matched = this.matched.value;
    if (!matched) return this.deps.core.vehicles.rows;
    const { back } = this.unwrapped.value;
    return matched.map((row) => back.get(row) as BikeRow);
  });
  /** Moves at most once per frame when any row changed; the rows' pictures follow it. */
  readonly tick: ShallowRef<number>;
  readonly form: AddVehicleForm;
  readonly banners: HomeBanners;
  readonly sheets = new HomeSheets();
  readonly open: VehicleOpener;
  private readonly entry = shallowRef<VehicleListEntry | undefined>(undefined);
  /** Loading, failure and "no vehicles" of the list. */
  readonly listStatus = computed(() => this.entry.value?.status ?? { loading: true, failed: false, noVehicles: false });

  private readonly deleteDeps: DeleteVehicleDeps;
  private readonly current = new Current();
  private readonly cleanups: (() => void)[] = [];

  constructor(private readonly deps: HomeDeps) {
    const { core } = deps;
    const frames = followPerFrame(core.vehicles.version, deps.frames);
    this.tick = frames.tick;
    this.cleanups.push(frames.stop);

    this.form = new AddVehicleForm({
      ...deps,
      onAdded: () => {
        if (!this.current.left) this.loadAll();
      },
    });
    this.banners = new HomeBanners({ ...deps, resetList: () => this.resetList() });
    this.open = new VehicleOpener({
      ...deps,
      vehicles: core.vehicles,
      emitUpdate: core.sender.emitUpdate,
      resetList: () => this.resetList(),
      openSettingsDialog: deps.extensions?.openSettingsDialog,
    });
    this.deleteDeps = {
      ...deps,
      onDeleted: () => {
        if (!this.current.left) void this.entry.value?.reloadList();
      },
    };
  }

  /** The screen's start, at every entry. */
  start(): void {
    const { store, state, settings, platform, extensions } = this.deps;
    const email = store.get('EmailLogin');
    // Without an administrator e-mail in the build no login sees the bell.
    this.view.showAdminBell = settings.adminEmail !== '' && email === settings.adminEmail;
    state.UserImageURL = undefined;
    this.view.userName = store.get('UserName') ?? '';
    this.view.email = email ?? '';

    this.cleanups.push(schedulePhoneCheck(store, this.sheets, extensions?.phoneCheck, () => this.current.left));
    this.cleanups.push(() => this.sheets.close());

    // On iOS the form pop-ups move up while the keyboard is open.
    void platform.device
      .getPlatform()
      .catch(() => 'web')
      .then((name) => {
        if (name !== 'ios' || this.current.left) return;
        const classes = this.deps.bodyClasses ?? document.body.classList;
        const stop = platform.keyboard.onWillChange((open) => void classes.toggle(KEYBOARD_OPEN_CLASS, open));
        this.cleanups.push(stop, () => classes.remove(KEYBOARD_OPEN_CLASS));
      });

    this.loadAll();
  }

  /** Loads everything again (each entry, and after a vehicle was added). */
  loadAll(): void {
    const { store, core } = this.deps;
    this.form.rebuild();
    this.form.view.fieldsMissing = false;
    this.view.userId = store.get('iduser') ?? '';
    this.view.flags = freshHeaderFlags();
    this.view.announcementText = '';
    this.resetList();

    const entry = this.entry.value;
    if (entry) {
      core.link.ensureLink();
      void entry.reload();
    } else {
      this.entry.value = core.enterVehicleList({
        onRows: (rows) => void this.banners.loadBanners(rows),
        onEmpty: () => {
          this.banners.showBuiltInBanners();
          this.resetList();
          this.banners.show.showNext();
          void this.banners.loadBanners([{ deviceID: 0 }]);
        },
      });
    }

    void loadProfile(this.deps, this.view.email).then((profile) => {
      if (profile) this.form.setMaxSpeed(profile.maxSpeed);
    });
    void loadAnnouncement(this.deps).then((message) => {
      if (message !== undefined && !this.current.left) this.view.announcementText = message;
    });
  }

  /** Tries the list load again after it failed. */
  retryLoad(): void {
    void this.entry.value?.load.retry();
  }

  /** The list reset: banners stopped, the full list in its date order, the search closed. */
  resetList(): void {
    this.query.value = FULL_LIST;
    this.view.searchOpen = false;
    this.view.searchText = '';
    this.banners.show.stop();
  }

  /** The search button: the field opens. */
  openSearch(): void {
    this.view.searchOpen = true;
  }

  /** Each change of the search text; the result also goes to the all-vehicles map. */
  search(text: string): void {
    this.view.searchText = text;
    this.query.value = { text, sorts: [] };
    // The map takes the same vehicles in the service's order: the search's own
    // result, read once for the list and the map, picks them out.
    const { back, serverOrder } = this.unwrapped.value;
    const matched = this.matched.value;
    const found = matched && new Set(matched);
    this.deps.state.displayListBird = (found ? serverOrder.filter((row) => found.has(row)) : serverOrder).map((row) => back.get(row) ?? row);
  }

  clearSearch(): void {
    this.query.value = FULL_LIST;
    this.view.searchOpen = false;
    this.view.searchText = '';
  }

  /** A tap on a sort header: ascending first, then descending, and so on. */
  sortBy(key: SortKey): void {
    const { flags, query } = tapHeader(this.view.flags, this.query.value, key);
    this.view.flags = flags;
    this.query.value = query;
  }

  /** Marks the one row whose speed limit is being edited. */
  editSpeed(row: BikeRecord): void {
    for (const each of this.deps.core.vehicles.rows) each.editingSpeed = sameRecordId(each.id, row.id);
    this.deps.core.vehicles.touch();
  }

  deleteVehicle(row: BikeRecord): Promise<void> {
    return deleteVehicle(row, this.deleteDeps);
  }

  /** The header's person button: the user's own profile settings. */
  openProfileSettings(): void {
    this.resetList();
    void this.deps.navigator.open('app.Setting');
  }

  /** The administrator bell: the screen of the verification codes. */
  openAdminCodes(): void {
    void this.deps.navigator.open('app.Notificationzorun');
  }

  /** Closes the phone's keyboard. */
  hideKeyboard(): void {
    this.deps.platform.keyboard.hide();
  }

  /** The screen is left, by any way: timers, listeners, sheets and late pop-ups end here. */
  leave(): void {
    if (this.current.left) return;
    this.current.leave();
    this.banners.dispose();
    this.form.closeAddVehicle();
    this.entry.value?.cleanup();
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }
}
