// Each tracker's recorded drives, which three bike/... routes answer (they
// are listed in bike.ts). Every tracker drove three trips on each recorded
// day (days 0, 1 and 3 back from the moment the data was made, as Kuala Lumpur
// days; today only the trips already over), between places of Kuala Lumpur,
// sampled every 10 s with the ignition on and a standing sample at each end;
// one tracker recorded a whole day at one sample a second. The service
// answers these lists as bare JSON arrays: the recorded days (bike/GetAllGPSDate, for the home screen's history
// button and the history's day list, alike with or without `timezone`), the
// positions of a UTC window (bike/GetAllGPSByTimeZoneDate) and the ignition
// on/off records of a window (bike/GetAllACCHistory).
import type { RouteContext } from '../router';
import type { MockState } from '../state';

const DAY_S = 86_400;

/** Days back from the moment the data was made on which each tracker has recorded drives, newest first. */
export const RECORDED_DAYS_AGO = [0, 1, 3];

/** The tracker that recorded a whole day (day 1 back) at one sample a second. */
export const ONE_HZ_TRACKER = '862001004';

/** Seconds between two samples of a drive. */
const SAMPLE_S = 10;

type Place = readonly [lat: number, lng: number];

const PLACES = {
  midValley: [3.117918, 101.677612],
  klcc: [3.157764, 101.711861],
  merdeka: [3.147847, 101.693419],
  bangsar: [3.129, 101.671],
  chowKit: [3.166, 101.698],
  putrajaya: [2.926415, 101.696445],
} as const satisfies Record<string, Place>;

/** A day's three trips, each from one place to the next; the tracker's number picks one plan. */
const PLANS: readonly (readonly Place[])[] = [
  [PLACES.midValley, PLACES.klcc, PLACES.merdeka, PLACES.midValley],
  [PLACES.bangsar, PLACES.merdeka, PLACES.chowKit, PLACES.bangsar],
  [PLACES.klcc, PLACES.putrajaya, PLACES.midValley, PLACES.klcc],
  [PLACES.chowKit, PLACES.midValley, PLACES.klcc, PLACES.chowKit],
];

/** The service's home time zone (Kuala Lumpur, UTC+8 all year): its days are the recorded days. */
const HOME_OFFSET_S = 8 * 3600;

/** When each trip of a day begins, in seconds after the home day's midnight: 08:30, 12:45 and 18:10. */
const TRIP_STARTS_S = [8.5 * 3600, 12.75 * 3600, 18 * 3600 + 600];

/** Long enough for any trip of the plans. */
const TRIP_ROOM_S = 3600;

export interface GpsSample {
  id: number;
  tracker_time: number;
  lat: string;
  lon: string;
  Speed: number;
  Direction: string;
  acc_switch: number;
}

export interface AccRecord {
  ACC_switch: 0 | 1;
  ACC_timestamp: number;
  lat: number;
  lon: number;
}

interface Recording {
  samples: GpsSample[];
  acc: AccRecord[];
}

/** A small steady random walk, the same for the same seed. */
function randomOf(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4_294_967_296;
  };
}

function hashOf(text: string): number {
  let hash = 2_166_136_261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16_777_619);
  return hash >>> 0;
}

const heading = (from: Place, to: Place): string => {
  const deg = ((Math.atan2(to[1] - from[1], to[0] - from[0]) * 180) / Math.PI + 360) % 360;
  return deg.toFixed(2).padStart(6, '0');
};

function kmBetween(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((b[0] - a[0]) * rad) / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(((b[1] - a[1]) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * The road of a trip, as town streets run: legs that go mostly north-south or
 * east-west in turn, each a random share of the way, with a little drift.
 */
function roadOf(from: Place, to: Place, random: () => number): Place[] {
  const road: Place[] = [from];
  const legs = 6 + Math.floor(random() * 4);
  let [lat, lng] = from;
  for (let leg = 1; leg < legs; leg++) {
    const share = 0.15 + random() * 0.35;
    const drift = (random() - 0.5) * 0.0015;
    if (leg % 2 === 1) {
      lat += (to[0] - lat) * share;
      lng += drift;
    } else {
      lng += (to[1] - lng) * share;
      lat += drift;
    }
    road.push([lat, lng]);
  }
  road.push([road[road.length - 1][0], to[1]], to);
  return road;
}

/** The samples of one drive from `start`: standing, driving at 25-60 km/h, standing. */
function drive(road: readonly Place[], start: number, everyS: number, random: () => number, out: Recording, nextId: () => number): number {
  const push = (at: number, p: Place, speed: number, dir: string, acc: number) =>
    out.samples.push({ id: nextId(), tracker_time: at, lat: p[0].toFixed(6), lon: p[1].toFixed(6), Speed: speed, Direction: dir, acc_switch: acc });
  let at = start;
  out.acc.push({ ACC_switch: 1, ACC_timestamp: at, lat: Number(road[0][0].toFixed(6)), lon: Number(road[0][1].toFixed(6)) });
  push(at, road[0], 0, '000.00', 1);
  for (let leg = 1; leg < road.length; leg++) {
    const from = road[leg - 1];
    const to = road[leg];
    const km = kmBetween(from, to);
    const dir = heading(from, to);
    let done = 0;
    while (done < km) {
      const speed = 25 + Math.round(random() * 35);
      done = Math.min(km, done + (speed * everyS) / 3600);
      at += everyS;
      const t = km === 0 ? 1 : done / km;
      push(at, [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t], speed, dir, 1);
    }
  }
  at += everyS;
  const end = road[road.length - 1];
  push(at, end, 0, '000.00', 0);
  out.acc.push({ ACC_switch: 0, ACC_timestamp: at, lat: Number(end[0].toFixed(6)), lon: Number(end[1].toFixed(6)) });
  return at;
}

/** Standing samples, one a second, from `from` (excluded) to `to` (excluded). */
function stand(p: Place, from: number, to: number, out: Recording, nextId: () => number): void {
  for (let at = from + 1; at < to; at++) {
    out.samples.push({ id: nextId(), tracker_time: at, lat: p[0].toFixed(6), lon: p[1].toFixed(6), Speed: 0, Direction: '000.00', acc_switch: 0 });
  }
}

/** The trips' start times on each recorded day, oldest first; none lies in the future of `anchor`. */
function tripStarts(anchor: number, daysAgo: number): { dayStart: number; starts: number[] } {
  const dayStart = Math.floor((anchor + HOME_OFFSET_S) / DAY_S) * DAY_S - HOME_OFFSET_S - daysAgo * DAY_S;
  const starts = TRIP_STARTS_S.map((offset) => dayStart + offset).filter((start) => start + TRIP_ROOM_S <= anchor);
  // Early in the morning today has no trip yet: it gets one from a little while ago (still today).
  return { dayStart, starts: starts.length > 0 ? starts : [Math.max(dayStart + 60, anchor - 90 * 60)] };
}

/** Everything a tracker recorded, oldest first. */
export function recordingOf(deviceID: string, anchor: number): Recording {
  const hash = hashOf(deviceID);
  const plan = PLANS[hash % PLANS.length];
  const out: Recording = { samples: [], acc: [] };
  let id = 0;
  const nextId = () => ++id;
  for (const daysAgo of [...RECORDED_DAYS_AGO].reverse()) {
    const random = randomOf(hash + daysAgo * 7919);
    const { dayStart, starts } = tripStarts(anchor, daysAgo);
    const oneHz = deviceID === ONE_HZ_TRACKER && daysAgo === 1;
    const everyS = oneHz ? 1 : SAMPLE_S;
    // The whole-day tracker stands, one sample a second, before, between and after its trips.
    let last = dayStart - 1;
    starts.forEach((start, trip) => {
      if (oneHz) stand(plan[trip], last, start, out, nextId);
      last = drive(roadOf(plan[trip], plan[trip + 1], random), start, everyS, random, out, nextId);
    });
    if (oneHz) stand(plan[starts.length], last, dayStart + DAY_S, out, nextId);
  }
  return out;
}

// The data is made once per seed (a reset makes it again), from the minute of its first use.
const recordings = new WeakMap<Map<string, unknown>, { anchor: number; byTracker: Map<string, Recording> }>();

function recordingFor(state: MockState, deviceID: string): Recording | undefined {
  if (!state.trackers.has(deviceID)) return undefined;
  let made = recordings.get(state.trackers);
  if (!made) {
    made = { anchor: Math.floor(state.clock.now() / 60_000) * 60, byTracker: new Map() };
    recordings.set(state.trackers, made);
  }
  let recording = made.byTracker.get(deviceID);
  if (!recording) {
    recording = recordingOf(deviceID, made.anchor);
    made.byTracker.set(deviceID, recording);
  }
  return recording;
}

/** A UTC "YYYY-MM-DD HH:mm:ss" text as Unix seconds; NaN for anything else. */
export function utcSeconds(text: string | undefined): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec((text ?? '').trim());
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) / 1000;
}

function windowOf(query: Record<string, string>): [number, number] | undefined {
  const from = utcSeconds(query.TodayStartDateTime);
  const to = utcSeconds(query.TodayEndDateTime);
  return Number.isFinite(from) && Number.isFinite(to) ? [from, to] : undefined;
}

/** The first index whose time is not before `from` (the lists are in time order). */
function firstFrom<T>(list: readonly T[], from: number, timeOf: (item: T) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (timeOf(list[mid]) < from) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function inWindow<T>(list: readonly T[], window: [number, number], timeOf: (item: T) => number): T[] {
  const out: T[] = [];
  for (let i = firstFrom(list, window[0], timeOf); i < list.length && timeOf(list[i]) <= window[1]; i++) out.push(list[i]);
  return out;
}

/** bike/GetAllGPSDate: the first sample of every drive, newest first; each of them names a day with recorded positions. */
export function recordedDays({ query, state }: RouteContext): GpsSample[] {
  const recording = recordingFor(state, query.DeviceId ?? '');
  if (!recording) return [];
  const starts = new Set(recording.acc.filter((record) => record.ACC_switch === 1).map((record) => record.ACC_timestamp));
  return recording.samples.filter((sample) => starts.has(sample.tracker_time) && sample.acc_switch === 1).reverse();
}

/** bike/GetAllGPSByTimeZoneDate: the positions of a UTC window. */
export function positions({ query, state }: RouteContext): GpsSample[] {
  const recording = recordingFor(state, query.DeviceId ?? '');
  const window = windowOf(query);
  return recording && window ? inWindow(recording.samples, window, (s) => s.tracker_time) : [];
}

/** bike/GetAllACCHistory: the ignition on/off records of a UTC window. */
export function ignitionRecords({ query, state }: RouteContext): AccRecord[] {
  const recording = recordingFor(state, query.DeviceId ?? '');
  const window = windowOf(query);
  return recording && window ? inWindow(recording.acc, window, (r) => r.ACC_timestamp) : [];
}

