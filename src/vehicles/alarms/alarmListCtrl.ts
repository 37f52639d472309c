// The alarm list of one vehicle: stored alarms page by page while the user
// scrolls, without the kinds its firmware does not report; the user's live
// alarms on a connection of the screen's own; and Clear for owners. Built
// anew on every entry; `leave` ends the connection and every timer.
import { reactive } from 'vue';
import type { Platform } from '../../platform';
import type { RealtimeSocket } from '../../platform/realtime';
import type { ApiResponse } from '../../shell/core/api';
import { isRecord, isSuccess } from '../../shell/core/answers';
import type { PageContext } from '../../shell/core/page';
import type { SharedState } from '../../shell/core/sharedState';
import { Current } from '../../shell/core/current';
import type { BikeRecord } from '../bikeRecord';
import { hiddenCodes, isHidden, liveEntry, loadedEntry, type AlarmEntry } from './alarmRules';

/** `platform.realtime`: the screen's own connection to the event channel. */
export interface AlarmListDeps extends Pick<PageContext, 'api' | 'store' | 'notice' | 't'> {
  state: Pick<SharedState, 'Socket_URL' | 'currentBike'>;
  platform: Pick<Platform, 'realtime'>;
  /** Back to the vehicle list: the screen was reached without a vehicle (its address reloaded in a browser). */
  openVehicleList(): void;
  /** The pauses of the infinite-scroll trigger (1 s each). */
  scrollPauseMs?: number;
}

export const NOTICE_MS = 1_500;
/** Pages in a row that the firmware filter may empty before loading waits for the next scroll. */
export const MAX_EMPTIED_PAGES = 20;

export class AlarmListCtrl {
  readonly view = reactive({
    alarms: [] as AlarmEntry[],
    loading: false,
    /** The last page request failed: the list offers to try again. */
    failed: false,
    /** Removes the infinite-scroll trigger. */
    noMoreAlarms: false,
    /** Owners may clear the stored alarms. */
    canClear: true,
  });
  /** The open vehicle (the row the vehicle list handed over). */
  readonly vehicle: BikeRecord;
  /** The page the next load asks for. */
  private nextPage = 0;
  /** False once the service answered an empty page. */
  private serviceHasMore = true;
  /** The last page request has been answered. */
  private answered = false;
  /** Each reload is a new request, which its pages join: answers of an earlier list are dropped. */
  private readonly current = new Current();
  private keys = 0;
  private clearing = false;
  private link: RealtimeSocket | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly hidden: readonly string[];

  constructor(private readonly deps: AlarmListDeps) {
    const bike = deps.state.currentBike;
    this.vehicle = isRecord(bike) ? bike : {};
    this.hidden = hiddenCodes(this.vehicle.version);
  }

  get vehicleName(): string {
    const name = this.vehicle.display_name;
    return typeof name === 'string' ? name : '';
  }

  private get trackerNumber(): string {
    const id = this.vehicle.deviceID;
    return id === undefined ? '' : String(id);
  }

  /** The screen's start: the live connection first, then page 0; without a vehicle, back to the list. */
  start(): void {
    const { state, store } = this.deps;
    if (this.vehicle.deviceID === undefined) {
      this.deps.openVehicleList();
      return;
    }
    const userId = store.get('iduser') ?? '';
    this.link = this.deps.platform.realtime(state.Socket_URL);
    this.link.on(`${userId}DeviceAlarm`, (message: unknown) => {
      const entry = liveEntry(message, userId, this.keys++);
      if (entry && !this.current.left) this.view.alarms.push(entry);
    });
    const permission = store.get('device_permission');
    this.view.canClear = !(permission !== undefined && permission.trim() !== '' && Number(permission) === 2);
    this.reloadAlarms();
  }

  /** The list from page 0 again. */
  reloadAlarms(): void {
    this.current.next();
    this.view.alarms = [];
    this.nextPage = 0;
    this.serviceHasMore = true;
    this.view.noMoreAlarms = false;
    void this.loadAlarms(0);
  }

  /** Requests one page and appends the entries the firmware reports. */
  async loadAlarms(page: number, emptied = 0): Promise<void> {
    const list = this.current.latest;
    this.answered = false;
    this.view.loading = true;
    this.view.failed = false;
    const { api } = this.deps;
    const answer = await api.get<ApiResponse>('main', 'petAlarm/GetBikeAlarmByUser', { trackerID: this.trackerNumber, page });
    if (!this.current.is(list)) return;
    this.answered = true;
    const entries = answer.ok && isRecord(answer.data) ? answer.data.data : undefined;
    if (!Array.isArray(entries)) {
      // The same page is asked for again on the next scroll or "try again".
      this.view.loading = false;
      this.view.failed = true;
      return;
    }
    const kept = entries.filter((entry): entry is Record<string, unknown> => isRecord(entry) && !isHidden(entry, this.hidden));
    this.view.alarms.push(...kept.map((entry) => loadedEntry(entry, this.keys++)));
    this.nextPage = page + 1;
    if (entries.length === 0) this.serviceHasMore = false;
    else if (kept.length === 0 && emptied + 1 < MAX_EMPTIED_PAGES) {
      // Every entry was of a hidden kind; the service may still have more.
      return this.loadAlarms(page + 1, emptied + 1);
    }
    this.view.loading = false;
  }

  /** The infinite-scroll trigger; `complete` stops its spinner. */
  loadMoreAlarms(complete: () => void): void {
    const pause = this.deps.scrollPauseMs ?? 1_000;
    this.later(pause, () => {
      if (!this.serviceHasMore) this.view.noMoreAlarms = true;
      else if (this.answered) void this.loadAlarms(this.nextPage);
      this.later(pause, complete);
    });
  }

  /** After a failed page: ask for it again. */
  retry(): void {
    if (this.answered) void this.loadAlarms(this.nextPage);
  }

  /** Clears the vehicle's stored alarms, then loads again from page 0. */
  async clearAlarms(): Promise<void> {
    if (!this.view.canClear || this.clearing) return;
    const { api, notice, t } = this.deps;
    this.clearing = true;
    const answer = await api.get<ApiResponse>('main', 'petAlarm/DeleteBikeAlarm', { DeviceId: this.trackerNumber }, { onTokenRefused: 'report' });
    this.clearing = false;
    if (this.current.left) return;
    const failed = `${t('Oops! Notifications not cleared')}...`;
    const tokenRefused = !answer.ok && answer.failure === 'token';
    if (!answer.ok && !tokenRefused) {
      void notice.show(failed, NOTICE_MS);
      return;
    }
    const cleared = isSuccess(answer);
    const shown = notice.show(cleared ? `${t('Notifications cleared')}...` : failed, NOTICE_MS);
    // A refused token leads to the logout once the notice has gone.
    if (tokenRefused) {
      void shown.then(() => {
        if (!this.current.left) api.tokenRefused();
      });
    }
    this.reloadAlarms();
  }

  /** Run on every way out of the screen. */
  leave(): void {
    this.current.leave();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.link?.disconnect();
    this.link?.removeAllListeners();
    this.link = undefined;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.current.left) run();
    }, ms);
    this.timers.add(timer);
  }
}
