// The replay of a drawn route: the car steps from point to point at a period
// set by the route's length (about 3 minutes for a long route, 0.9 s a point
// for a short one), the play button starts and stops it, the slider jumps to a
// point, the speed dial shows the shown point's speed and the world map keeps
// the car in view. One Playback per drawn map; the route map makes a new one
// with each build and stops the old one.
import { takeHeading, type HeadingMemory } from '../maps/heading';
import { browserTimers, type TimerApi } from '../maps/mapControls';
import type { MapView } from '../maps/mapView';
import { NO_LOCATION, type VehicleOverlay } from '../maps/vehicleOverlay';
import type { MapPosition } from '../platform/maps/position';
import { formatDmyTime } from '../shell/core/dates';
import { CHINA_INFO_OFFSET, chinaPointInfo } from './playbackInfo';

/** One point of the replayed route, in the datum its map draws in. */
export interface PlaybackPoint {
  position: MapPosition;
  /** Unix seconds. */
  tracker_time: unknown;
  Speed: unknown;
  Direction: unknown;
}

/** What the page's playback bar and speed dial show; one object for the screen's visit. */
export interface PlaybackBarState {
  /** A route is drawn: the slider and the play button work. */
  loaded: boolean;
  /** The pause picture shows (stepping); otherwise the play picture. */
  playing: boolean;
  /** The slider's value: the point shown, or during playback the next one; n once finished. */
  value: number;
  /** The slider's top: n - 1. */
  max: number;
  /** The speed dial's text. */
  speed: string;
}

export const emptyBar = (): PlaybackBarState => ({ loaded: false, playing: false, value: 0, max: 0, speed: '0.0' });

/** The whole replay of a long route takes about this long. */
const WHOLE_ROUTE_MS = 180_000;
const LONGEST_STEP_MS = 900;
/** The slider's jump is drawn this long after the move; quick moves end on the last one. */
export const JUMP_DRAW_MS = 50;
/**
 * Shorter periods are run by a timer at about one frame: each tick takes every
 * step that has fallen due since the start and draws the last of them, so the
 * replay keeps its length (browsers hold repeated timers to 4 ms at least) and
 * the map is drawn at most once a frame.
 */
export const FRAME_MS = 16;

/** The step period and the world car's glide for a route of n points. */
export function stepTiming(n: number): { periodMs: number; glideMs: number } {
  let step = WHOLE_ROUTE_MS / Math.max(1, n);
  if (Math.trunc(step) > LONGEST_STEP_MS) step = LONGEST_STEP_MS;
  const periodMs = Math.trunc(step);
  return { periodMs, glideMs: Math.trunc((periodMs * 800) / 900) };
}

/** The speed dial's text: one decimal from 3 km/h up, "0.0" below (and for anything unreadable). */
export function speedText(speed: unknown): string {
  const value = typeof speed === 'number' ? speed : typeof speed === 'string' && speed.trim() !== '' ? Number(speed) : Number.NaN;
  return Number.isFinite(value) && value >= 3 ? value.toFixed(1) : '0.0';
}

export interface PlaybackDeps {
  view: MapView;
  car: VehicleOverlay;
  points: readonly PlaybackPoint[];
  /** The vehicle's display name, for the China point window. */
  name: string;
  memory: HeadingMemory;
  bar: PlaybackBarState;
  timers?: TimerApi;
  now?: () => number;
}

export class Playback {
  /** During playback the next point a step draws; otherwise the point shown. */
  private index = 0;
  /** Stopped (paused or finished): the next toggle plays. */
  private enable = true;
  /** Set by a slider move: the next toggle only clears it. */
  private callChange = false;
  /** The user drags the map: following is suspended. */
  private dragging = false;
  /** World map: set by each step, cleared by a pause; the bounds check acts only while set. */
  private showing = false;
  private readonly periodMs: number;
  private readonly glideMs: number;
  private readonly timers: TimerApi;
  private readonly now: () => number;
  private readonly china: boolean;
  private stepTimer: unknown;
  private jumpTimer: unknown;
  private run = { startedAt: 0, steps: 0 };
  private stopped = false;
  /** China map: the point window has been opened on this map, so a step moves and refills it. */
  private pointWindow = false;

  constructor(private readonly deps: PlaybackDeps) {
    const timing = stepTiming(deps.points.length);
    this.periodMs = timing.periodMs;
    this.glideMs = timing.glideMs;
    this.timers = deps.timers ?? browserTimers;
    this.now = deps.now ?? (() => performance.now());
    this.china = deps.view.provider === 'china';
  }

  get position(): number {
    return this.index;
  }

  /** A build's reset: paused at point 0 with the play picture; the car is drawn there 50 ms later; the first toggle plays. */
  reset(): void {
    this.deps.bar.playing = false;
    this.change(0);
    this.pause();
    this.callChange = false;
  }

  /** Plays or pauses: what the play button and a tap on the map's flags and markers do. */
  toggle(): void {
    if (this.stopped) return;
    if (this.callChange) {
      this.callChange = false;
      return;
    }
    if (this.deps.points.length === 0) return;
    if (this.enable) this.play();
    else this.pause();
  }

  /** Starts stepping from the index; from the end it starts again at point 0. */
  play(): void {
    if (this.stopped || !this.enable) return;
    const { points, memory, bar, car } = this.deps;
    if (this.index >= points.length) {
      this.index = 0;
      bar.value = 0;
      memory.last = memory.first;
    }
    this.enable = false;
    bar.playing = true;
    this.run = { startedAt: this.now(), steps: 0 };
    this.schedule(this.period);
    if (!this.china) {
      car.setInfoButton(false);
      car.hideAddressLine();
    }
  }

  /** Stops stepping and shows the paused state (the info button; on the China map the point window). */
  pause(): void {
    if (this.stopped) return;
    this.enable = true;
    this.showing = false;
    this.deps.bar.playing = false;
    this.cancelStep();
    if (!this.china) {
      this.deps.car.setInfoButton(true);
      this.deps.car.hideAddressLine();
      return;
    }
    const p = this.deps.points[this.index];
    if (p) this.openPointWindow(p, true);
  }

  /** The slider's move: the index jumps at once, the car 50 ms later; a running replay goes on from there. */
  change(value: unknown): void {
    if (this.stopped) return;
    this.callChange = true;
    const n = this.deps.points.length;
    const chosen = Math.trunc(Number(value));
    this.index = Number.isFinite(chosen) ? Math.min(Math.max(chosen, 0), Math.max(n - 1, 0)) : 0;
    this.deps.bar.value = this.index;
    if (n === 0 || this.jumpTimer !== undefined) return;
    this.jumpTimer = this.timers.set(() => {
      this.jumpTimer = undefined;
      this.drawJump();
    }, JUMP_DRAW_MS);
  }

  /** World map: while stepping and not dragged, a next point outside the view is brought to its centre. */
  boundsChanged(): void {
    if (this.stopped || this.china || !this.showing || this.dragging) return;
    const p = this.deps.points[this.index];
    if (p && !this.deps.view.viewContains(p.position)) this.deps.view.panToCentre(p.position);
  }

  /** A drag suspends following from its start to its end; it neither pauses nor plays. */
  setDragging(dragging: boolean): void {
    this.dragging = dragging;
  }

  /** The map is replaced or the screen left: every timer goes and nothing more is drawn. */
  stop(): void {
    this.cancelStep();
    if (this.jumpTimer !== undefined) this.timers.clear(this.jumpTimer);
    this.jumpTimer = undefined;
    this.stopped = true;
  }

  private get period(): number {
    return Math.max(1, this.periodMs);
  }

  private schedule(delay: number): void {
    this.stepTimer = this.timers.set(() => this.tick(), delay);
  }

  private cancelStep(): void {
    if (this.stepTimer !== undefined) this.timers.clear(this.stepTimer);
    this.stepTimer = undefined;
  }

  /** Takes every step due since the replay started; only the last one is drawn. */
  private tick(): void {
    this.stepTimer = undefined;
    if (this.stopped || this.enable) return;
    const period = this.period;
    // Never more than the points left: the last point is drawn, and the tick after it finishes.
    const left = this.deps.points.length - this.index;
    const due = Math.max(1, Math.min(Math.floor((this.now() - this.run.startedAt) / period) - this.run.steps, left));
    this.run.steps += due;
    for (let i = 1; i < due; i++) if (!this.skipStep()) return;
    if (!this.step()) return;
    const next = this.run.startedAt + (this.run.steps + 1) * period - this.now();
    this.schedule(Math.max(next, period < FRAME_MS ? FRAME_MS : 0));
  }

  /** A step that falls due in the same tick as a later one: its point is passed, not drawn. */
  private skipStep(): boolean {
    const p = this.deps.points[this.index];
    if (!p) return this.finish();
    takeHeading(this.deps.memory, p.Direction);
    this.index++;
    return true;
  }

  /** Draws the point at the index and moves the index on; false once finished. */
  private step(): boolean {
    const { points, view, car, bar } = this.deps;
    if (this.china) view.setMarkerGlide(true);
    const p = points[this.index];
    if (!p) return this.finish();
    bar.speed = speedText(p.Speed);
    const time = formatDmyTime(p.tracker_time);
    if (this.china) {
      // One window for the whole replay, refilled and moved, so it glides with the car.
      const content = chinaPointInfo(this.deps.name, time);
      if (this.pointWindow) {
        view.setInfoBoxContent(content);
        view.moveInfoBox(p.position);
      } else {
        view.openInfoBox(p.position, content, CHINA_INFO_OFFSET);
        this.pointWindow = true;
      }
      car.placeAt(p.position, p.Direction, true);
    } else {
      car.placeAt(p.position, p.Direction, this.glideMs, time);
      this.showing = true;
    }
    this.index++;
    bar.value = this.index;
    if (!this.china && !this.dragging) view.panIntoView(p.position);
    return true;
  }

  /** The end: the play picture, stopped; the bubble and point window stay as the last step left them. */
  private finish(): false {
    this.cancelStep();
    this.enable = true;
    this.deps.bar.playing = false;
    this.deps.bar.value = this.index;
    return false;
  }

  /** The slider's draw, at the index as it stands 50 ms after the move. */
  private drawJump(): void {
    if (this.stopped) return;
    const { points, car, bar } = this.deps;
    const p = points[this.index];
    if (!p) return;
    bar.speed = speedText(p.Speed);
    if (this.china) {
      this.openPointWindow(p, this.index === 0);
      car.placeAt(p.position, p.Direction, false);
      return;
    }
    car.placeAt(p.position, p.Direction, false, formatDmyTime(p.tracker_time));
  }

  /** China map: the point window at p, with the address line and its button when asked. */
  private openPointWindow(p: PlaybackPoint, withAddress: boolean): void {
    const time = formatDmyTime(p.tracker_time);
    const { view, name } = this.deps;
    this.pointWindow = true;
    if (!withAddress) {
      view.openInfoBox(p.position, chinaPointInfo(name, time), CHINA_INFO_OFFSET);
      return;
    }
    const lookUp = () => {
      void view.lookUpAddress(p.position).then((answer) => {
        // A lookup that failed outright leaves the window as it was; one for a replaced map draws nothing.
        if (this.stopped || answer.status === 'ERROR') return;
        view.openInfoBox(p.position, chinaPointInfo(name, time, { address: answer.address ?? NO_LOCATION, onInfo: () => undefined }), CHINA_INFO_OFFSET);
      });
    };
    view.openInfoBox(p.position, chinaPointInfo(name, time, { address: '', onInfo: lookUp }), CHINA_INFO_OFFSET);
  }
}
