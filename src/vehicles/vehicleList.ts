// Loading the owner's vehicles: the blocked vehicles first, then the list,
// each row prepared and stored, with the expiry warnings in list order.
import { reactive } from 'vue';
import type { ApiClient, ApiResponse } from '../shell/core/api';
import { isSuccess } from '../shell/core/answers';
import type { LocalStore } from '../shell/core/localStore';
import type { Busy } from '../shell/core/overlays';
import type { Notifier } from '../platform/ui';
import { Current } from '../shell/core/current';
import type { BikeRecord, BikeRow, BlockedEntry } from './bikeRecord';
import { expiryWarning, LAST_DAY_KEY, memoText, warningDue, type ExpiryState, type Translate } from './expiry';
import { ascendingDate, prepareRow, recordsOf } from './vehicleRecords';
import type { VehicleStore } from './vehicleStore';

export const LOADING_TEXT = 'Please wait while we load your devices...';
/** The vehicle-list request's list type. */
export const LIST_TYPE = 'R5-U';

export interface VehicleListDeps {
  api: ApiClient;
  store: LocalStore;
  vehicles: VehicleStore;
  notifier: Pick<Notifier, 'alert'>;
  busy: Busy;
  t: Translate;
  now?: () => Date;
}

export interface VehicleListHooks {
  /** A load brought rows (sorted by `created_at`): the banners start from the first one. */
  onRows?(rows: readonly BikeRow[]): void;
  /** A load brought no rows. */
  onEmpty?(): void;
}

export interface VehicleListStatus {
  /** A list request is under way. */
  loading: boolean;
  /** The last load failed: the screen says so and offers `retry`. */
  failed: boolean;
  /** The last answer held no vehicles. */
  noVehicles: boolean;
}

/** Resolves in a task of its own, after what the browser has waiting (a frame to draw, input). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** The vehicle list's loading for one entry of the home screen. */
export class VehicleListLoad {
  readonly status: VehicleListStatus = reactive({ loading: false, failed: false, noVehicles: false });
  /** The entries of the last successful answer of the service's blocked_devices list. */
  blockedVehicles: BlockedEntry[] = [];
  private readonly current = new Current();
  private closeOverlay: (() => void) | undefined;
  private readonly userId: string;

  constructor(
    private readonly deps: VehicleListDeps,
    private readonly hooks: VehicleListHooks = {},
    /** The search text sent with the list request; the app always sends "". */
    private readonly searchText = '',
  ) {
    this.userId = deps.store.get('iduser') ?? '';
  }

  /** The blocked vehicles (the service's blocked_devices list), then the list (each entry, and after a vehicle is added). */
  async loadBlockedVehicles(): Promise<void> {
    const { api } = this.deps;
    this.status.failed = false;
    this.status.loading = true;
    const answer = await api.get<ApiResponse>('second', 'bike/blocked_devices', { idUser: this.userId });
    if (!answer.ok) {
      this.fail();
      return;
    }
    if (isSuccess(answer) && Array.isArray(answer.data.data)) {
      this.blockedVehicles = answer.data.data.filter((entry): entry is BlockedEntry => typeof entry === 'object' && entry !== null);
    }
    await this.loadVehicles(this.searchText);
  }

  /** The list alone, with the blocked entries already held (after a vehicle is deleted). */
  async loadVehicles(searchText = this.searchText): Promise<void> {
    const { api, vehicles, busy } = this.deps;
    this.status.noVehicles = false;
    this.status.failed = false;
    this.status.loading = true;
    const ticket = vehicles.startLoad();
    this.closeOverlay?.();
    const close = this.current.left ? undefined : busy(LOADING_TEXT);
    this.closeOverlay = close;

    const answer = await api.get<ApiResponse>('main', 'bike/getAllBikeByUser', {
      idUser: this.userId,
      Type: LIST_TYPE,
      objSearch: searchText,
    });
    close?.();
    if (this.closeOverlay === close) this.closeOverlay = undefined;
    // A long answer has just been read: the rows are made in a task of their own, so that the page can draw in between.
    if (answer.ok) await nextTask();
    // A later load (or a new entry of the list) has taken over.
    if (!vehicles.isLatest(ticket)) return;

    const records = answer.ok ? recordsOf(answer.data?.data) : undefined;
    if (!records) {
      this.fail();
      return;
    }
    this.take(records);
  }

  /** Runs the whole load again after a failure. */
  retry(): Promise<void> {
    return this.loadBlockedVehicles();
  }

  /** The home screen was left: answers still update the rows, but show no pop-ups or overlay. */
  leave(): void {
    this.current.leave();
    this.closeOverlay?.();
    this.closeOverlay = undefined;
  }

  private take(records: BikeRecord[]): void {
    const { vehicles, store, notifier, t } = this.deps;
    const now = (this.deps.now ?? (() => new Date()))();
    const sorted = ascendingDate(records);
    const warnings: { row: BikeRecord; expiry: ExpiryState }[] = [];
    for (const row of sorted) {
      const expiry = prepareRow(row, this.blockedVehicles, now);
      if (expiry) warnings.push({ row, expiry });
    }
    const rows = vehicles.replace(sorted as BikeRow[], records as BikeRow[]);
    this.status.loading = false;

    if (!this.current.left) {
      for (const { row, expiry } of warnings) {
        const key = `${LAST_DAY_KEY}${String(row.deviceID ?? '')}`;
        if (!warningDue(expiry, store.get(key))) continue;
        void notifier.alert(expiryWarning(row.deviceID, expiry.daysLeft, t));
        store.set(key, memoText(expiry));
      }
    }

    this.status.noVehicles = rows.length === 0;
    // The banners belong to the screen: a screen that was left starts none.
    if (this.current.left) return;
    if (rows.length > 0) this.hooks.onRows?.(rows);
    else this.hooks.onEmpty?.();
  }

  private fail(): void {
    this.status.loading = false;
    this.status.failed = true;
    if (this.current.left) return;
    const { notifier, t } = this.deps;
    void notifier
      .alert({
        title: t('Could not load your vehicles'),
        body: t('Please check your connection and try again.'),
        buttons: [t('Retry'), t('Cancel')],
      })
      .then((pressed) => {
        if (pressed === 0 && !this.current.left) void this.retry();
      });
  }
}
