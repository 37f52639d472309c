import type { MapTypeName } from '../platform/maps/engine';

// Two small state machines behind the world map's buttons: the map-type
// alternation and the street view's timed close.

/**
 * The map-type button's phase, held by the screen for its whole visit: a new
 * map starts at terrain, and the button goes on alternating hybrid and road map
 * from where the previous map of the visit left it.
 */
export class MapTypeToggle {
  isStandardMapType = true;

  /** One press: from the normal phase it shows hybrid, otherwise the road map. */
  press(): MapTypeName {
    const next: MapTypeName = this.isStandardMapType ? 'hybrid' : 'roadmap';
    this.isStandardMapType = !this.isStandardMapType;
    return next;
  }
}

export const STREET_VIEW_CLOSE_MS = 20_000;

export interface TimerApi {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const browserTimers: TimerApi = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Every change of the street view's visibility arms a close 20 s later;
 * `closeStreetView` hides the street view and cancels only the timer armed last,
 * so a close armed earlier stays armed.
 */
export class StreetViewCloser {
  private readonly armed = new Set<unknown>();
  private last: unknown;

  constructor(
    private readonly hide: () => void,
    private readonly timers: TimerApi = browserTimers,
  ) {}

  /** Called at each change of visibility, opening or closing. */
  visibilityChanged(): void {
    const handle = this.timers.set(() => {
      this.armed.delete(handle);
      this.closeStreetView();
    }, STREET_VIEW_CLOSE_MS);
    this.armed.add(handle);
    this.last = handle;
  }

  closeStreetView(): void {
    this.hide();
    if (this.last === undefined) return;
    this.timers.clear(this.last);
    this.armed.delete(this.last);
  }

  /** Leaving the screen: nothing stays armed. */
  dispose(): void {
    for (const handle of this.armed) this.timers.clear(handle);
    this.armed.clear();
  }

  get pending(): number {
    return this.armed.size;
  }
}
