// The park history of one tracker's day: its ignition records as numbered
// routes (on, then off), each end with its local time and the address where
// the ignition was switched. Addresses come from the phone's address cache or
// from the map provider's reverse lookup, a few at a time; refused world
// lookups are tried again a bounded number of times. Built anew on every
// entry; leaving starts no further lookup (those already sent may finish and
// be remembered) and no retry.
import { reactive } from 'vue';
import type { ApiClient } from '../shell/core/api';
import { LONG_TIMEOUT_MS } from '../shell/core/api';
import { isRecord, textOf } from '../shell/core/answers';
import { Current } from '../shell/core/current';
import type { LocalStore } from '../shell/core/localStore';
import type { Navigator } from '../shell/core/navigation';
import { HISTORY_KEY, historyRouteParams, type HistoryParams } from '../vehicles/handOver';
import type { AddressLookup } from '../maps/addressLookup';
import { browserTimers, type TimerApi } from '../maps/mapControls';
import { AddressCache } from './addressCache';
import { completeEvents, routesOf, switchTimeText, type AccEvent } from './accEvents';

/** The route's three parameters, as text. */
export interface AccHistoryParams {
  Startdate: string;
  Enddate: string;
  MacId: string;
}

export interface AccHistoryDeps {
  params: AccHistoryParams;
  store: LocalStore;
  api: Pick<ApiClient, 'get'>;
  lookup: AddressLookup;
  navigator: Pick<Navigator, 'open'>;
  backToVehicleList(): void;
  timers?: TimerApi;
}

/** One shown end of a route. */
export interface AccLine {
  on: boolean;
  placeholder: boolean;
  time: string;
  /** The address text; it changes as lookups answer. */
  location: string;
}

export interface AccRoute {
  number: number;
  start: AccLine;
  stop: AccLine;
}

export const FETCHING = 'Fetching...';
export const NO_ADDRESS = 'no address found';
export const WAITING_TO_STOP = 'Waiting for car to stop...';
/** From a refused world lookup to its next try. */
export const RETRY_MS = 2_000;
/** Tries of one world lookup before it ends on "no address found" (a refused key never answers otherwise). */
export const MAX_TRIES = 5;
/** Lookups under way at once. */
export const LOOKUPS_AT_ONCE = 4;

interface Pending {
  event: AccEvent;
  line: AccLine;
  tries: number;
}

export class AccHistoryCtrl {
  readonly view = reactive({
    loading: true,
    failed: false,
    routes: [] as AccRoute[],
  });

  private readonly cache: AddressCache;
  private readonly timers: TimerApi;
  private readonly queue: Pending[] = [];
  private readonly retries = new Set<unknown>();
  private running = 0;
  /** Each list request is a new one: the answer of an older one is dropped. */
  private readonly current = new Current();

  constructor(private readonly deps: AccHistoryDeps) {
    this.cache = new AddressCache(deps.store);
    this.timers = deps.timers ?? browserTimers;
  }

  async start(): Promise<void> {
    const request = this.current.next();
    this.view.loading = true;
    this.view.failed = false;
    const { Startdate, Enddate, MacId } = this.deps.params;
    const answer = await this.deps.api.get<unknown>(
      'main',
      'bike/GetAllACCHistory',
      { TodayStartDateTime: Startdate, TodayEndDateTime: Enddate, DeviceId: MacId },
      { timeoutMs: LONG_TIMEOUT_MS },
    );
    if (!this.current.is(request)) return;
    if (!answer.ok) {
      this.view.failed = true;
      this.view.loading = false;
      return;
    }
    // An answer that is not a list (an envelope, say) lays out no rows: "No History Found".
    this.layOut(completeEvents(answer.data));
  }

  /** The list's Retry after a failed request. */
  retry(): Promise<void> {
    return this.start();
  }

  leave(): void {
    this.current.leave();
    this.queue.length = 0;
    for (const handle of this.retries) this.timers.clear(handle);
    this.retries.clear();
  }

  /** The back button: the trip history of the day it last loaded. */
  goBack(): void {
    this.leave();
    const stored = this.deps.store.getObject<Partial<HistoryParams>>(HISTORY_KEY);
    if (!isRecord(stored) || textOf(stored.MacId) === '' || typeof stored.CurrentDate !== 'string' || stored.CurrentDate === '') {
      this.deps.backToVehicleList();
      return;
    }
    const record: HistoryParams = {
      PetId: stored.PetId ?? '',
      display_name: textOf(stored.display_name),
      MacId: textOf(stored.MacId),
      CurrentDate: stored.CurrentDate,
      isR5: stored.isR5 === true,
    };
    void this.deps.navigator.open('app.Adventure', historyRouteParams(record));
  }

  private layOut(events: AccEvent[]): void {
    const lines = events.map((event) => this.lineOf(event));
    this.view.routes = routesOf(events).map((_, i): AccRoute => ({ number: i + 1, start: lines[2 * i], stop: lines[2 * i + 1] }));
    this.view.loading = false;
    // Lookups write to the view's own (reactive) lines, so each answer shows at once.
    const shown = this.view.routes.flatMap((route) => [route.start, route.stop]);
    events.forEach((event, i) => {
      if (shown[i].location === FETCHING) this.queue.push({ event, line: shown[i], tries: 0 });
    });
    this.pump();
  }

  private lineOf(event: AccEvent): AccLine {
    const line: AccLine = { on: event.ACC_switch > 0, placeholder: event.placeholder, time: switchTimeText(event), location: '' };
    // A placeholder stands for a record that is missing: it has no place to look up.
    if (event.placeholder) return line;
    if (!event.position) {
      line.location = NO_ADDRESS;
      return line;
    }
    line.location = this.cache.find(event.lat, event.lon) ?? FETCHING;
    return line;
  }

  /** Starts queued lookups while fewer than the bound are under way. */
  private pump(): void {
    while (!this.current.left && this.running < LOOKUPS_AT_ONCE && this.queue.length > 0) {
      const next = this.queue.shift() as Pending;
      // An answer that came meanwhile for the same place spares this lookup.
      const cached = this.cache.find(next.event.lat, next.event.lon);
      if (cached !== undefined) {
        next.line.location = cached;
        continue;
      }
      void this.lookUp(next);
    }
  }

  private async lookUp(pending: Pending): Promise<void> {
    const { event } = pending;
    if (!event.position) return;
    this.running++;
    pending.tries++;
    const answer = await this.deps.lookup.lookUp(event.position).catch(() => ({ status: 'ERROR', address: undefined }));
    this.running--;
    this.apply(pending, answer.status, answer.address);
    this.pump();
  }

  private apply(pending: Pending, status: string, address: string | undefined): void {
    const { event, line } = pending;
    if (this.deps.lookup.provider === 'china') {
      if (status === 'complete' && address !== undefined) this.found(event, line, address);
      else line.location = NO_ADDRESS;
      return;
    }
    if (status === 'OK') {
      if (address !== undefined) this.found(event, line, address);
      else line.location = NO_ADDRESS;
    } else if (status === 'ZERO_RESULTS') {
      line.location = WAITING_TO_STOP;
    } else if (pending.tries >= MAX_TRIES) {
      line.location = NO_ADDRESS;
    } else {
      line.location = FETCHING;
      if (this.current.left) return;
      const handle = this.timers.set(() => {
        this.retries.delete(handle);
        if (this.current.left) return;
        this.queue.push(pending);
        this.pump();
      }, RETRY_MS);
      this.retries.add(handle);
    }
  }

  /** A found address is shown and remembered (also when the screen has been left meanwhile). */
  private found(event: AccEvent, line: AccLine, address: string): void {
    line.location = address;
    this.cache.add(event.lat, event.lon, address);
  }
}
