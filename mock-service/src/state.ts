// Everything the mock service knows: users, vehicles, live trackers, login
// tokens, and what tests set up or inspect (records, pending answers).
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createSeed } from './seed';
import type { RouteBase } from './router';

/** A true-ish/false-ish flag as the service sends it. */
export type Flag = boolean | 0 | 1;

/** One vehicle as bike/getAllBikeByUser answers it. */
export interface BikeRecord {
  id: number;
  deviceID: string;
  display_name: string;
  version: string;
  created_at: string;
  activated_at: string;
  expired_at: string;
  permission: 1 | 2;
  IsOnline: Flag;
  IsACC: Flag;
  IsBattery: Flag;
  IsSos: Flag;
  IsWireCut: 0 | 1;
  IsVibrate: Flag;
  IsFenceOnline: 0 | 1;
  cutoil: Flag;
  oilLevel: number;
  maxSpeed: number | string;
  mobile_number: string;
  rfid_numbers: string;
  sos_numbers: string;
  notification_acc: Flag;
  notification_vib: Flag;
  notification_fence: Flag;
  notification_low_battery: Flag;
  notification_sos: Flag;
  notification_oil: Flag;
  notification_wire_cut: Flag;
  notification_rfid_match: Flag;
  notification_over_speed: Flag;
  notification_car_alarm: Flag;
  trackee_id: number;
  price: number;
  bikeimageURl: string;
  [field: string]: unknown;
}

/** A stored vehicle: one record seen by its owner (permission 1) and by the users it is shared with (permission 2). */
export interface MockVehicle {
  ownerId: number;
  sharedWith: number[];
  record: BikeRecord;
}

export interface MockUser {
  UserId: number;
  /** The login answer's and the profile's `id`. */
  id: number;
  email: string;
  password: string;
  username: string;
  OwnerName: string;
  phone: string;
  image: string;
  /** The owner's speed limit in km/h. */
  maxSpeed: number;
  mds: string;
  LoginType: string;
  grade: string;
  /** false: the login answers "Mobile not verified...". */
  mobileVerified: boolean;
  /** Sent as the login answer's `serverState`. */
  serverState: boolean;
  [field: string]: unknown;
}

/** The live state of one simulated tracker. */
export interface TrackerState {
  deviceID: string;
  lat: number;
  lng: number;
  /** km/h */
  speed: number;
  /** degrees, 0 = north */
  heading: number;
  acc: boolean;
  online: boolean;
  /** Unix seconds of the last position. */
  time: number;
}

export interface RequestRecord {
  time: number;
  method: string;
  base: RouteBase;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorization: string | null;
}

export interface EventRecord {
  time: number;
  socketId: string;
  userId: number | null;
  event: string;
  payload: unknown;
}

/** A pending answer set by POST /__mock/next. */
export interface Override {
  method?: string;
  base?: RouteBase;
  path: string;
  status?: number;
  json?: unknown;
  raw?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** Answers left. */
  times: number;
}

export interface GeoipAnswer {
  status: number;
  json?: unknown;
  raw?: string;
}

export const DEFAULT_GEOIP = {
  ip: '127.0.0.1',
  country_code: 'MY',
  country_name: 'Malaysia',
  region_code: '14',
  region_name: 'Kuala Lumpur',
  city: 'Kuala Lumpur',
  time_zone: 'Asia/Kuala_Lumpur',
  latitude: 3.1412,
  longitude: 101.6865,
};

/**
 * The service's "now". It runs with the wall clock unless a time was set: then
 * it runs on from that time at the wall clock's pace, so that a test can put the
 * service on a known day and hour.
 */
export interface MockClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs the clock on from `at` (milliseconds since the epoch); null goes back to the wall clock. */
  set(at: number | null): void;
  /** Back to the clock it was made with, as that one has run on since. */
  restart(): void;
}

/** A clock that starts at `at` (the wall clock when null). */
export function createClock(at: number | null = null): MockClock {
  const startOffset = at === null ? 0 : at - Date.now();
  let offset = startOffset;
  return {
    now: () => Date.now() + offset,
    set(value) {
      offset = value === null ? 0 : value - Date.now();
    },
    restart() {
      offset = startOffset;
    },
  };
}

export interface MockState {
  /** What the seed, the recorded days and the trackers' times are made from. */
  clock: MockClock;
  users: MockUser[];
  vehicles: MockVehicle[];
  /** By tracker number. */
  trackers: Map<string, TrackerState>;
  /** Login token → UserId. */
  tokens: Map<string, number>;
  /** Vehicle record ids that bike/blocked_devices lists. */
  blockedIds: Set<number>;
  geoip: GeoipAnswer;
  requests: RequestRecord[];
  events: EventRecord[];
  overrides: Override[];
  /** Emits 'tracker' (TrackerState) whenever a tracker moves or changes, and 'reset'. */
  changes: EventEmitter;

  /** Reseeds and clears records, overrides and tokens; a clock set since the start goes back to the start's. */
  reset(): void;
  mintToken(userId: number): string;
  userByToken(token: string | undefined): MockUser | undefined;
  userById(userId: number): MockUser | undefined;
  /** By e-mail (any letter case) or phone number. */
  userByLogin(login: string): MockUser | undefined;
  /** The user's rows: owned ones with permission 1, shared ones with permission 2 (copies). */
  rowsOf(userId: number): BikeRecord[];
  vehiclesByDevice(deviceID: string): MockVehicle[];
  /** Takes one answer of the first pending override for this request, if any. */
  takeOverride(method: string, base: RouteBase, path: string): Override | undefined;
}

export interface StateOptions {
  /** The clock's time at the start (milliseconds since the epoch); the wall clock when not given. */
  now?: number;
}

export function createState({ now }: StateOptions = {}): MockState {
  const state: MockState = {
    clock: createClock(now ?? null),
    users: [],
    vehicles: [],
    trackers: new Map(),
    tokens: new Map(),
    blockedIds: new Set(),
    geoip: { status: 200, json: DEFAULT_GEOIP },
    requests: [],
    events: [],
    overrides: [],
    changes: new EventEmitter(),

    reset() {
      state.clock.restart();
      const seed = createSeed(new Date(state.clock.now()));
      state.users = seed.users;
      state.vehicles = seed.vehicles;
      state.trackers = new Map(seed.trackers.map((t) => [t.deviceID, t]));
      state.blockedIds = new Set(seed.blockedIds);
      state.tokens.clear();
      state.geoip = { status: 200, json: DEFAULT_GEOIP };
      state.requests = [];
      state.events = [];
      state.overrides = [];
      state.changes.emit('reset');
    },

    mintToken(userId) {
      const token = randomBytes(24).toString('hex');
      state.tokens.set(token, userId);
      return token;
    },

    userByToken(token) {
      if (!token) return undefined;
      const userId = state.tokens.get(token);
      return userId === undefined ? undefined : state.userById(userId);
    },

    userById(userId) {
      return state.users.find((u) => u.UserId === userId);
    },

    userByLogin(login) {
      const wanted = login.trim().toLowerCase();
      if (wanted === '') return undefined;
      return state.users.find((u) => u.email.toLowerCase() === wanted || u.phone === login.trim());
    },

    rowsOf(userId) {
      const rows: BikeRecord[] = [];
      for (const v of state.vehicles) {
        if (v.ownerId === userId) rows.push({ ...v.record, permission: 1 });
        else if (v.sharedWith.includes(userId)) rows.push({ ...v.record, permission: 2 });
      }
      return rows;
    },

    vehiclesByDevice(deviceID) {
      return state.vehicles.filter((v) => v.record.deviceID === deviceID);
    },

    takeOverride(method, base, path) {
      const index = state.overrides.findIndex(
        (o) => o.path === path && (!o.method || o.method.toUpperCase() === method) && (!o.base || o.base === base),
      );
      if (index < 0) return undefined;
      const override = state.overrides[index];
      override.times -= 1;
      if (override.times <= 0) state.overrides.splice(index, 1);
      return override;
    },
  };
  state.reset();
  return state;
}
