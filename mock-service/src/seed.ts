// Deterministic seed data: the users and their vehicles. Service dates are
// computed from the moment of seeding so that the expiry cases stay true.
import type { BikeRecord, MockUser, MockVehicle, TrackerState } from './state';

export const OWNER = { email: 'owner@tarvex.test', password: 'secret123', UserId: 101, username: 'Alex Owner' } as const;
export const FRIEND = { email: 'friend@tarvex.test', password: 'secret456', UserId: 202, username: 'Sam Friend' } as const;
/** The service's administrator (the e-mail the mock build gives VITE_ADMIN_EMAIL), no vehicles. */
export const ADMIN = { email: 'admin@tarvex.test', password: 'admin123', UserId: 303, username: 'Tarvex Admin' } as const;
/**
 * An owner whose phone is not verified yet, no vehicles: the login answers
 * "Mobile not verified...", and the four-digit code verifies it until the next reset.
 */
export const UNVERIFIED = { email: 'waiting@tarvex.test', password: 'wait123', UserId: 404, username: 'Lee Waiting' } as const;

/** Vehicle record ids of the seed, by the case each one shows. */
export const SEED_VEHICLES = {
  /** Online, ignition on, tracker number with a leading zero; shared with FRIEND. */
  online: 1,
  /** Service ends 10 days after seeding. */
  expiringSoon: 2,
  /** No service expiry date (`expired_at` ""). */
  noExpiry: 3,
  /** Service ended 20 days before seeding; low battery. */
  expired: 4,
  /** Listed by bike/blocked_devices; SOS pending, oil cut. */
  blocked: 5,
  /** Online and moving; flags sent as numbers 1/0. */
  moving: 6,
  /** FRIEND's own vehicle. */
  friendOwn: 7,
} as const;

const DAY_MS = 86_400_000;

function seedUsers(): MockUser[] {
  return [
    {
      ...OWNER,
      id: OWNER.UserId,
      OwnerName: OWNER.username,
      phone: '+60123456789',
      image: '',
      maxSpeed: 80,
      mds: '0',
      LoginType: 'Owner',
      grade: '1',
      mobileVerified: true,
      serverState: false,
    },
    {
      ...FRIEND,
      id: FRIEND.UserId,
      OwnerName: FRIEND.username,
      phone: '+60198765432',
      image: '',
      maxSpeed: 110,
      mds: '0',
      LoginType: 'Owner',
      grade: '1',
      mobileVerified: true,
      serverState: false,
    },
    {
      ...ADMIN,
      id: ADMIN.UserId,
      OwnerName: ADMIN.username,
      phone: '+60100000001',
      image: '',
      maxSpeed: 80,
      mds: '0',
      LoginType: 'Owner',
      grade: '1',
      mobileVerified: true,
      serverState: false,
    },
    {
      ...UNVERIFIED,
      id: UNVERIFIED.UserId,
      OwnerName: UNVERIFIED.username,
      phone: '+60100000002',
      image: '',
      maxSpeed: 80,
      mds: '0',
      LoginType: 'Owner',
      grade: '1',
      mobileVerified: false,
      serverState: false,
    },
  ];
}

function seedBlockedIds(): number[] {
  return [SEED_VEHICLES.blocked];
}

interface VehicleSeed {
  ownerId: number;
  sharedWith?: number[];
  lat: number;
  lng: number;
  heading: number;
  record: Partial<BikeRecord> & Pick<BikeRecord, 'id' | 'deviceID' | 'display_name' | 'version' | 'created_at'>;
  /** Days from now to the service end; null for no expiry date. */
  expiresInDays: number | null;
}

type NotificationFields = Pick<BikeRecord, Extract<keyof BikeRecord, `notification_${string}`>>;

const notifications = (on: 0 | 1): NotificationFields => ({
  notification_acc: on,
  notification_vib: on,
  notification_fence: on,
  notification_low_battery: on,
  notification_sos: 1,
  notification_oil: on,
  notification_wire_cut: on,
  notification_rfid_match: 0,
  notification_over_speed: on,
  notification_car_alarm: on,
});

const SEEDS: VehicleSeed[] = [
  {
    ownerId: OWNER.UserId, sharedWith: [FRIEND.UserId], lat: 3.1478, lng: 101.6953, heading: 45, expiresInDays: 365,
    record: {
      id: 1, deviceID: '0862001001', display_name: 'WXY 1234', version: 'R5_V1', created_at: '2024-05-20T09:30:00.000Z',
      IsOnline: true, IsACC: true, IsBattery: false, IsSos: false, cutoil: 0, maxSpeed: 90, oilLevel: 75,
      mobile_number: '+60111000001', rfid_numbers: '', sos_numbers: '+60123456789', price: 60, trackee_id: 9001,
      ...notifications(1),
    },
  },
  {
    ownerId: OWNER.UserId, lat: 3.1390, lng: 101.6869, heading: 0, expiresInDays: 10,
    record: {
      id: 2, deviceID: '862001002', display_name: 'VBK 5678', version: 'R5P_V1', created_at: '2023-08-14T07:05:00.000Z',
      IsOnline: true, IsACC: false, IsBattery: false, IsSos: false, cutoil: 0, maxSpeed: '', oilLevel: 40,
      mobile_number: '+60111000002', rfid_numbers: '1234567890', sos_numbers: '', price: 60, trackee_id: 9002,
      ...notifications(0),
    },
  },
  {
    ownerId: OWNER.UserId, lat: 3.1570, lng: 101.7123, heading: 180, expiresInDays: null,
    record: {
      id: 3, deviceID: '862001003', display_name: 'WA 9012 C', version: 'R5P_V2', created_at: '2024-11-02T13:45:00.000Z',
      IsOnline: false, IsACC: false, IsBattery: false, IsSos: false, cutoil: 0, maxSpeed: 60, oilLevel: 0,
      mobile_number: '+60111000003', rfid_numbers: '', sos_numbers: '', price: 60, trackee_id: 9003,
      ...notifications(1),
    },
  },
  {
    ownerId: OWNER.UserId, lat: 3.1073, lng: 101.6067, heading: 270, expiresInDays: -20,
    record: {
      id: 4, deviceID: '862001004', display_name: 'BMW 3456', version: 'R7_V1', created_at: '2023-02-27T16:20:00.000Z',
      IsOnline: false, IsACC: false, IsBattery: true, IsSos: false, cutoil: 0, maxSpeed: 120, oilLevel: 10,
      mobile_number: '+60111000004', rfid_numbers: '1111111111,2222222222', sos_numbers: '+60123456789,+60198765432', price: 120, trackee_id: 9004,
      ...notifications(0),
    },
  },
  {
    ownerId: OWNER.UserId, lat: 3.0738, lng: 101.5183, heading: 90, expiresInDays: 365,
    record: {
      id: 5, deviceID: '862001005', display_name: 'PKR 7890', version: 'R7_V2', created_at: '2025-01-15T10:00:00.000Z',
      IsOnline: true, IsACC: false, IsBattery: false, IsSos: true, cutoil: 1, IsWireCut: 1, maxSpeed: 100, oilLevel: 55,
      mobile_number: '+60111000005', rfid_numbers: '3333333333', sos_numbers: '+60123456789', price: 120, trackee_id: 9005,
      ...notifications(1),
    },
  },
  {
    ownerId: OWNER.UserId, lat: 3.1209, lng: 101.6538, heading: 135, expiresInDays: 365,
    record: {
      id: 6, deviceID: '862001006', display_name: 'JHR 2468', version: 'R7_V3', created_at: '2024-01-08T11:10:00.000Z',
      IsOnline: 1, IsACC: 1, IsBattery: 0, IsSos: 0, cutoil: 0, IsVibrate: 1, maxSpeed: 0, oilLevel: 90,
      mobile_number: '+60111000006', rfid_numbers: '4444444444,5555555555,6666666666', sos_numbers: '+60123456789,+60198765432,+60177777777', price: 120, trackee_id: 9006,
      ...notifications(1),
    },
  },
  {
    ownerId: FRIEND.UserId, lat: 3.0319, lng: 101.7108, heading: 315, expiresInDays: 365,
    record: {
      id: 7, deviceID: '862002007', display_name: 'SGR 1357', version: 'R5P_V2', created_at: '2024-07-19T08:00:00.000Z',
      IsOnline: true, IsACC: true, IsBattery: false, IsSos: false, cutoil: 0, maxSpeed: 80, oilLevel: 65,
      mobile_number: '+60111000007', rfid_numbers: '', sos_numbers: '+60198765432', price: 60, trackee_id: 9007,
      ...notifications(1),
    },
  },
];

export interface SeedData {
  users: MockUser[];
  vehicles: MockVehicle[];
  trackers: TrackerState[];
  blockedIds: number[];
}

/** A whole vehicle record: `fields` over defaults that give every field; no `expiry`, no service dates. */
export function vehicleRecord(fields: Partial<BikeRecord> & { id: number }, expiry: Date | null): BikeRecord {
  return {
    permission: 1,
    activated_at: expiry ? new Date(expiry.getTime() - 365 * DAY_MS).toISOString() : '',
    expired_at: expiry ? expiry.toISOString() : '',
    IsOnline: false,
    IsACC: false,
    IsBattery: false,
    IsSos: false,
    IsWireCut: 0,
    IsVibrate: 0,
    IsFenceOnline: 0,
    cutoil: 0,
    oilLevel: 0,
    maxSpeed: 0,
    mobile_number: '',
    rfid_numbers: '',
    sos_numbers: '',
    ...notifications(0),
    trackee_id: 0,
    price: 60,
    bikeimageURl: `uploads/bikes/${fields.id}.png`,
    ...fields,
  } as BikeRecord;
}

export function createSeed(now: Date = new Date()): SeedData {
  const vehicles = SEEDS.map((seed): MockVehicle => {
    const expiry = seed.expiresInDays === null ? null : new Date(now.getTime() + seed.expiresInDays * DAY_MS);
    const record = vehicleRecord(seed.record, expiry);
    return { ownerId: seed.ownerId, sharedWith: [...(seed.sharedWith ?? [])], record };
  });
  const trackers = SEEDS.map((seed): TrackerState => ({
    deviceID: seed.record.deviceID,
    lat: seed.lat,
    lng: seed.lng,
    speed: seed.record.IsOnline && seed.record.IsACC ? 25 : 0,
    heading: seed.heading,
    acc: Boolean(seed.record.IsACC),
    online: Boolean(seed.record.IsOnline),
    time: Math.floor(now.getTime() / 1000),
  }));
  return { users: seedUsers(), vehicles, trackers, blockedIds: seedBlockedIds() };
}
