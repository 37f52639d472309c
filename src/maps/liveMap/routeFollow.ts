import { wgs84, type Wgs84 } from '../../platform/maps/position';
import { formatDmyTime } from '../../shell/core/dates';
import { sameTracker } from '../../vehicles/trackerNumber';

// Which `route_update`s the live map takes, and what it shows of each: only
// its own tracker's, only when newer than the last one taken and not dated
// implausibly far ahead of the phone's clock, and, while the vehicle stands,
// at the place and heading where it last moved. Positions stay WGS-84; only
// the China map's drawing converts them.

/** One `route_update` as the service sends it; any field may be missing or of another type. */
export type RouteUpdate = Record<string, unknown>;

/** Shown on the speed dial: "0.0" below 3 km/h, else the speed (not a number when unreadable). */
export type ShownSpeed = '0.0' | number;

/** The shown position: what the car, the strip and the outside links read. */
export interface ShownPosition {
  /** WGS-84, frozen at the last moving position while the vehicle stands. */
  position: Wgs84;
  /** The heading text drawn, frozen like the position. */
  direction: unknown;
  speed: ShownSpeed;
  /** The GSM level text: the last two characters of `gpsSignals`. */
  signals: string;
  trackerTime: number;
  /** The local time as "DD-MM-YYYY hh:mm:ss a". */
  timeText: string;
  /** 1 for the update that builds the map. */
  applied: number;
}

const isRecord = (value: unknown): value is RouteUpdate => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A number from a number or decimal text; NaN for anything else. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The speed dial's value: "0.0" when the speed's whole-number part is below 3, else the speed itself. */
export function shownSpeed(speed: unknown): ShownSpeed {
  const text = typeof speed === 'number' ? String(speed) : typeof speed === 'string' ? speed.trim() : '';
  const whole = Number.parseInt(text, 10);
  if (whole < 3) return '0.0';
  return Number.parseFloat(text);
}

/** Moving for the dial and the freeze: a shown speed of 3 or more. */
export const isMoving = (speed: ShownSpeed): boolean => typeof speed === 'number' && speed >= 3;

/** The GSM level text of `gpsSignals`: its last two characters (all of it when shorter). */
export function signalsOf(gpsSignals: unknown): string {
  const text = typeof gpsSignals === 'string' ? gpsSignals : typeof gpsSignals === 'number' ? String(gpsSignals) : '';
  return text.slice(-2);
}

/**
 * How far ahead of the phone's clock a `tracker_time` may lie and still be
 * taken: a phone clock set by hand a few minutes off, or a tracker's clock a
 * little fast. A time beyond it is a tracker or service fault; taken, it
 * would hold the map until real time caught up with it.
 */
export const FUTURE_TOLERANCE_S = 10 * 60;

export class RouteFollow {
  /** `tracker_time` of the last applied update. */
  private previousTime: number | undefined;
  private applied = 0;
  private lastMoving: { position: Wgs84; direction: unknown } | undefined;

  constructor(
    private readonly trackerNumber: string,
    /** The phone's clock in milliseconds. */
    private readonly now: () => number = Date.now,
  ) {}

  /** The screen's own tracker, by value ("0123" and 123 are the same). */
  isOwn(update: unknown): update is RouteUpdate {
    return isRecord(update) && sameTracker(update.device_id, this.trackerNumber);
  }

  /**
   * Takes an update of the own tracker when it is readable, not dated more
   * than the tolerance ahead of the phone's clock, and newer than the last
   * one taken (the first always is, however old); gives what to show, or
   * none. An update not taken leaves the last time taken as it was.
   */
  accept(update: RouteUpdate): ShownPosition | undefined {
    const time = readNumber(update.tracker_time);
    const own = wgs84(update.lat, update.lon);
    if (!Number.isFinite(time) || !own) return undefined;
    if (time > this.now() / 1000 + FUTURE_TOLERANCE_S) return undefined;
    if (this.previousTime !== undefined && !(time > this.previousTime)) return undefined;
    this.previousTime = time;
    this.applied++;

    const speed = shownSpeed(update.speed);
    let position = own;
    let direction = update.direction;
    // The first update builds the map; the freeze starts with the next ones.
    if (this.applied === 2 || (this.applied > 2 && isMoving(speed))) this.lastMoving = { position, direction };
    else if (this.applied > 2 && this.lastMoving) ({ position, direction } = this.lastMoving);

    return { position, direction, speed, signals: signalsOf(update.gpsSignals), trackerTime: time, timeText: formatDmyTime(time), applied: this.applied };
  }
}

/** The picture of a GSM level text: 0, then four steps up to 100; none for a text that is no number. */
export function gsmPicture(signals: string | undefined): GsmPicture | undefined {
  if (signals === undefined || signals.trim() === '') return undefined;
  const level = Number(signals);
  if (!Number.isFinite(level) || level < 0 || level > 100) return undefined;
  if (level === 0) return 'gsm_0.png';
  if (level <= 25) return 'gsm_1.png';
  if (level <= 50) return 'gsm_2.png';
  if (level <= 75) return 'gsm_3.png';
  return 'gsm_4.png';
}

export type GsmPicture = 'gsm_0.png' | 'gsm_1.png' | 'gsm_2.png' | 'gsm_3.png' | 'gsm_4.png';
