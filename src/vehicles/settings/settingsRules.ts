// What the settings dialog of one vehicle shows and sends: the rows and
// notification switches its firmware allows, the dialog's model taken from
// the vehicle's record, and the fields of the RFID, SOS and speed commands.
import { textOf } from '../../shell/core/answers';
import { NOTIFICATION_CODES, type NotificationCode } from '../commands';
import type { BikeRecord } from '../bikeRecord';

/** Firmware versions by the substring of `version` that names them. */
const FIRMWARES = ['R5_V1', 'R5P_V1', 'R5P_V2', 'R7_V1', 'R7_V2', 'R7_V3'] as const;
type Firmware = (typeof FIRMWARES)[number];

/** The notification switches each firmware reports, in the dialog's order. */
const SWITCHES_OF: Record<Firmware, readonly NotificationCode[]> = {
  R5_V1: ['notification_over_speed', 'notification_vib', 'notification_fence'],
  R5P_V1: ['notification_over_speed', 'notification_vib', 'notification_fence', 'notification_acc'],
  R5P_V2: NOTIFICATION_CODES.filter((code) => code !== 'notification_rfid_match' && code !== 'notification_car_alarm'),
  R7_V1: NOTIFICATION_CODES,
  R7_V2: NOTIFICATION_CODES.filter((code) => !['notification_low_battery', 'notification_rfid_match', 'notification_car_alarm'].includes(code)),
  R7_V3: NOTIFICATION_CODES.filter((code) => !['notification_low_battery', 'notification_rfid_match', 'notification_car_alarm'].includes(code)),
};

/** The label (a `text_` key) of each notification switch. */
export const SWITCH_LABELS: Record<NotificationCode, string> = {
  notification_over_speed: 'text_overspeed',
  notification_vib: 'text_viberate',
  notification_fence: 'text_fence',
  notification_wire_cut: 'text_wirecut',
  notification_acc: 'text_acc',
  notification_sos: 'text_sos',
  notification_oil: 'text_oil',
  notification_low_battery: 'text_lowbattery',
  notification_rfid_match: 'text_rfidmatch',
  notification_car_alarm: 'text_caralarm',
};

export interface DialogRows {
  oilCut: boolean;
  rfid: boolean;
  sos: boolean;
  /** The SOS row's telephone icon (R7 trackers). */
  soundMonitor: boolean;
  /** The notification switches shown, in order. */
  switches: NotificationCode[];
}

/** The rows a firmware version allows; a version holding several names gets what any of them allows. */
export function dialogRows(version: unknown): DialogRows {
  const text = typeof version === 'string' ? version : '';
  const named = FIRMWARES.filter((firmware) => text.includes(firmware));
  const allowed = new Set(named.flatMap((firmware) => SWITCHES_OF[firmware]));
  return {
    oilCut: text.includes('R7') || text.includes('R5P_V2'),
    rfid: text.includes('R7_V1'),
    sos: text.includes('R7') || text.includes('R5P_V2'),
    soundMonitor: !['R5_V1', 'R5P_V1', 'R5P_V2'].some((name) => text.includes(name)),
    switches: NOTIFICATION_CODES.filter((code) => allowed.has(code)),
  };
}

/** A vehicle shared with the user (permission 2): the dialog only shows. */
export const isSharedWithUser = (record: BikeRecord): boolean => record.permission === 2 || record.permission === '2';

/** 1 is on, 0 is off, a boolean stands as it is. */
export function switchOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  return value === 1 || value === '1' || value === 'true';
}

/** A notification field is on when true, a number other than 0 or a non-empty text. */
export function notificationOn(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

const parts = (list: unknown): string[] => (typeof list === 'string' && list !== '' ? list.split(',') : []);

/**
 * A card number as the dialog holds it: the leading digits of the text, read
 * as a whole number ("0012x" → "12"); "" when it has none. Kept as digits so
 * long card numbers stay exact.
 */
export function cardNumber(text: unknown): string {
  const digits = /^\s*\+?(\d+)/.exec(typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '')?.[1];
  if (digits === undefined) return '';
  return digits.replace(/^0+(?=\d)/, '');
}

/** A scanned code fits a number field only when it is all digits. */
export const scannedCard = (text: string): string => (/^\s*\d+\s*$/.test(text) ? cardNumber(text) : '');

export type Three = [string, string, string];

/** The three RFID fields from the record's `rfid_numbers`. */
export function rfidFields(list: unknown): Three {
  const [a, b, c] = parts(list);
  return [cardNumber(a), cardNumber(b), cardNumber(c)];
}

/** The three SOS fields from the record's `sos_numbers`. */
export function sosFields(list: unknown): Three {
  const [a = '', b = '', c = ''] = parts(list);
  return [a, b, c];
}

/** The cards to send: fields holding a number other than 0, in field order. */
export function cardsToSend(fields: readonly string[]): string[] {
  return fields.map(cardNumber).filter((card) => card !== '' && card !== '0');
}

/** The phone numbers to send: the filled fields, in field order. */
export function phonesToSend(fields: readonly string[]): string[] {
  return fields.map((field) => field.trim()).filter((phone) => phone !== '');
}

export const SPEED_MIN = 0;
export const SPEED_MAX = 250;

/** The speed field's value: an empty field is 0; anything that is not a number is undefined. */
export function speedValue(field: unknown): number | undefined {
  if (typeof field === 'number') return Number.isFinite(field) ? field : undefined;
  const text = typeof field === 'string' ? field.trim() : '';
  if (text === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Leaving the speed field brings its value into 0-250; a field that holds no number is left alone. */
export function clampSpeed(field: unknown): unknown {
  const value = speedValue(field);
  if (value === undefined || (typeof field === 'string' && field.trim() === '')) return field;
  if (value < SPEED_MIN) return SPEED_MIN;
  if (value > SPEED_MAX) return SPEED_MAX;
  return field;
}

/** The dialog's model: a copy of the record taken at opening. */
export interface SettingsModel {
  deviceID: BikeRecord['deviceID'];
  currentSpeed: string | number;
  isCutOil: boolean;
  isVibrate: boolean;
  version: string;
  /** The vehicle's name (its registration number). */
  name: string;
  /** The tracker's own phone number. */
  mobileNumber: string;
  rfidCards: Three;
  sosPhones: Three;
  /** The notification switches, by their command code. */
  notifications: Record<NotificationCode, boolean>;
}

export function settingsModel(record: BikeRecord): SettingsModel {
  const speed = record.maxSpeed;
  return {
    deviceID: record.deviceID,
    currentSpeed: typeof speed === 'number' || typeof speed === 'string' ? speed : '',
    isCutOil: switchOf(record.cutoil),
    isVibrate: switchOf(record.IsVibrate),
    version: textOf(record.version),
    name: textOf(record.display_name),
    mobileNumber: textOf(record.mobile_number),
    rfidCards: rfidFields(record.rfid_numbers),
    sosPhones: sosFields(record.sos_numbers),
    notifications: Object.fromEntries(NOTIFICATION_CODES.map((code) => [code, notificationOn(record[code])])) as Record<NotificationCode, boolean>,
  };
}
