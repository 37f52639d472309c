/**
 * One vehicle (one tracker) as `bike/getAllBikeByUser` returns it, plus the
 * fields the app adds. The service's record is loose: any field may be absent,
 * flags come as booleans, 0/1 or texts, and ids as numbers or texts.
 */

/** A tracker number: text of digits (leading zeros kept), sometimes a number. */
export type TrackerNumber = string | number;

/** A true-ish/false-ish value as the service sends it. */
export type Flagish = boolean | number | string | null;

export interface BikeRecord {
  /** Vehicle record id (route parameter `PetId`). */
  id?: number | string;
  deviceID?: TrackerNumber;
  display_name?: string;
  /** Firmware: model code and version, such as "R5P_V2". */
  version?: string;
  created_at?: string;
  activated_at?: string;
  expired_at?: string | null;
  /** 1: the user owns the vehicle; 2: shared with the user. */
  permission?: number | string;

  IsOnline?: Flagish;
  IsACC?: Flagish;
  IsBattery?: Flagish;
  IsSos?: Flagish;
  IsWireCut?: Flagish;
  IsVibrate?: Flagish;
  IsFenceOnline?: Flagish;
  cutoil?: Flagish;
  /** Percent, 0 to 100. */
  oilLevel?: number;
  /** km/h; 0 when none is set (the load turns "" and null into 0). */
  maxSpeed?: number | string | null;
  mobile_number?: string;
  /** Up to three card numbers joined by ",". */
  rfid_numbers?: string;
  /** Up to three phone numbers joined by ",". */
  sos_numbers?: string;

  notification_acc?: Flagish;
  notification_vib?: Flagish;
  notification_fence?: Flagish;
  notification_low_battery?: Flagish;
  notification_sos?: Flagish;
  notification_oil?: Flagish;
  notification_wire_cut?: Flagish;
  notification_rfid_match?: Flagish;
  notification_over_speed?: Flagish;
  notification_car_alarm?: Flagish;

  trackee_id?: unknown;
  /** SIM renewal price. */
  price?: number;
  bikeimageURl?: string;

  // Added by the app at load.
  /** 1: the vehicle's screens are closed to the user (blocked, or no expiry date). */
  lockState?: 0 | 1;
  isR7?: boolean;
  isR5P?: boolean;
  isR5?: boolean;
  /** Only on rows with an expiry date: 1 when the service ends tomorrow or has ended. */
  expired?: 0 | 1;
  editingSpeed?: boolean;
  // Added later by the device-state listeners.
  IsOil?: boolean;

  [field: string]: unknown;
}

/** A row after the load has added its fields. */
export type BikeRow = BikeRecord & {
  lockState: 0 | 1;
  isR7: boolean;
  isR5P: boolean;
  isR5: boolean;
  editingSpeed: boolean;
};

/** One element of the `bike/blocked_devices` answer; only `id` is read. */
export interface BlockedEntry {
  id?: number | string;
  [field: string]: unknown;
}

// The shell's shared state carries the vehicle list, the chosen vehicle and the
// list handed to the all-vehicles map; their types are the vehicle core's.
declare module '../shell/core/sharedState' {
  interface SharedState {
    /** The vehicle store's rows, read through (shareVehicleList in vehicleCore.ts): never a copy of its own. */
    readonly lstBike: readonly BikeRow[];
    /** `lstBike` holds a load's answer: an empty one then means no vehicles, not "not loaded yet" (read through as well). */
    readonly vehicleListLoaded?: boolean;
    currentBike: BikeRecord | '';
    displayListBird?: BikeRecord[];
  }
}

/** True for the service's "on" values: true, 1, "1", "true". */
export function isOn(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}
