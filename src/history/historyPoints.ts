// One day's recorded positions, as the trip history keeps them: the first
// sample always, every later one only when it was moving (3 km/h or more);
// samples whose position cannot be read are left out of the line and the
// distance. The service lists the samples in time order; they are not sorted.
import { convertList, readDegrees, wgs84, type MapPosition, type MapProvider, type Wgs84 } from '../platform/maps/position';
import { isRecord, textOf } from '../shell/core/answers';

/** One kept sample. */
export interface HistoryPoint {
  /** The sample as received (`lat`, `lon`, `Speed`, `Direction`, `acc_switch`, ...). */
  raw: Record<string, unknown>;
  /** The instant of `tracker_time`. */
  Date: Date;
  /** The received position. */
  wgs: Wgs84;
  /** The position the map draws: the received one on the world map, its GCJ-02 conversion on the China map. */
  position: MapPosition;
  /** `Speed` read as a decimal number (NaN for the first sample when unreadable). */
  speed: number;
  /** `Direction` as text; "000.00" means none. */
  direction: string;
}

export interface ReadRoute {
  /** The kept samples, in the answer's order. */
  points: HistoryPoint[];
  /** Their drawn positions, one list for the line. */
  line: MapPosition[];
  /** The first and last received samples' instants (samples with a readable time). */
  first?: Date;
  last?: Date;
  /** The first heading other than "000.00" among the received samples. */
  firstDirection: string;
  /** Sum of the legs between kept samples, in km. */
  distanceKm: number;
}

export const NO_HEADING = '000.00';
/** From this speed on a sample counts as moving. */
export const MOVING_KMH = 3;

const P = 0.017453292519943295;

/** Great-circle distance in km between two positions (decimal degrees). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a = 0.5 - Math.cos((lat2 - lat1) * P) / 2 + (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lon2 - lon1) * P))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** km with exactly two decimals, halves rounded up (12.345 gives "12.35"). */
export function distanceText(km: number): string {
  if (!Number.isFinite(km) || km <= 0) return '0.00';
  return (Math.round(Number((km * 100).toPrecision(12))) / 100).toFixed(2);
}

/** Unix seconds of a sample's `tracker_time`; NaN when it cannot be read as a time. */
function secondsOf(value: unknown): number {
  const seconds = readDegrees(value);
  return Number.isFinite(seconds) && Math.abs(seconds) <= 8.64e12 ? seconds : Number.NaN;
}

/** Reads an answer of `bike/GetAllGPSByTimeZoneDate`; anything but a list reads as no samples. */
export function readRoute(answer: unknown, provider: MapProvider): ReadRoute {
  const samples = Array.isArray(answer) ? answer : [];
  const kept: { raw: Record<string, unknown>; seconds: number; wgs: Wgs84; speed: number }[] = [];
  let first = Number.NaN;
  let last = Number.NaN;
  let firstDirection = NO_HEADING;
  let received = 0;
  // One pass over what can be a day of samples a second: a date is made only for the kept ones.
  for (const raw of samples as unknown[]) {
    if (!isRecord(raw)) continue;
    const index = received++;
    const seconds = secondsOf(raw.tracker_time);
    if (!Number.isNaN(seconds)) {
      if (Number.isNaN(first)) first = seconds;
      last = seconds;
    }
    if (firstDirection === NO_HEADING) {
      const direction = textOf(raw.Direction);
      if (direction !== '' && direction !== NO_HEADING) firstDirection = direction;
    }
    const speed = readDegrees(raw.Speed);
    if (index > 0 && !(speed >= MOVING_KMH)) continue;
    if (Number.isNaN(seconds)) continue;
    const wgs = wgs84(raw.lat, raw.lon);
    if (!wgs) continue;
    kept.push({ raw, seconds, wgs, speed });
  }
  // On the China map the whole kept list is converted in one call, typed GCJ-02, so the map draws it as it is.
  const line: MapPosition[] = provider === 'china' ? convertList(kept.map((k) => k.wgs)) : kept.map((k) => k.wgs);
  let distance = 0;
  for (let i = 1; i < line.length; i++) distance += distanceKm(line[i - 1].lat, line[i - 1].lng, line[i].lat, line[i].lng);
  const points = kept.map((k, i): HistoryPoint => ({
    raw: k.raw,
    Date: new Date(k.seconds * 1000),
    wgs: k.wgs,
    position: line[i],
    speed: k.speed,
    direction: textOf(k.raw.Direction),
  }));
  const instant = (seconds: number) => (Number.isNaN(seconds) ? undefined : new Date(seconds * 1000));
  return { points, line, first: instant(first), last: instant(last), firstDirection, distanceKm: distance };
}
