// Every command the app sends to a tracker (as `device_setup`), its fields,
// and which answer closes it.
import type { TrackerNumber } from './bikeRecord';

/** The ten push-notification kinds, in the order the settings dialog lists them. */
export const NOTIFICATION_CODES = [
  'notification_over_speed',
  'notification_vib',
  'notification_fence',
  'notification_wire_cut',
  'notification_acc',
  'notification_sos',
  'notification_oil',
  'notification_low_battery',
  'notification_rfid_match',
  'notification_car_alarm',
] as const;
export type NotificationCode = (typeof NOTIFICATION_CODES)[number];

interface Base {
  /** As the vehicle list holds it; the live map passes its route parameter (a text). */
  deviceID: TrackerNumber;
}

export type DeviceCommand = Base &
  (
    | { cmd: 'get_locate' }
    | { cmd: 'set_sos'; sos: 0 }
    | { cmd: 'set_speed'; speed: number }
    | { cmd: 'set_vibrate'; vibrate: boolean }
    /** Carries the account password just checked by the service: never log it. */
    | { cmd: 'set_oil_powercut'; oilPowercut: boolean; password: string }
    | { cmd: 'set_rfid'; mode: number; numbers: string }
    | { cmd: 'set_sos_number'; mode: 0; count: number; numbers: string }
    | { cmd: NotificationCode; status: boolean }
  );

export type CommandCode = DeviceCommand['cmd'];

/** The acknowledgement codes of `device_setup_ack` that answer a command, with their pop-up text. */
export const ACK_TEXTS: Record<string, string> = {
  set_oil_powercut: 'text_OilPowerCutUpdated',
  set_rfid: 'text_rfidupdated',
  set_sos_number: 'text_sos_updated',
  set_vibrate: 'text_VibrateUpdated',
  set_oil_level: 'text_OilLevelUpdated',
  update_speed: 'text_speedUpdated',
};

/** A tracker's own oil-level report, which arrives without a command. */
export const OIL_LEVEL_REPORT = 'update_oil_level';

/** Sent whatever the vehicle's online state: location requests and notification switches. */
export const sentWhenOffline = (cmd: string): boolean => cmd === 'get_locate' || cmd.includes('notification');

/** No spinner: nothing answers these. */
export const waitsForAnswer = (cmd: string): boolean => cmd !== 'get_locate' && cmd !== 'set_sos';

/** The answer that closes a command: its event and code ("set_speed" is answered by "update_speed"). */
export function answerOf(cmd: string): { event: 'device_setup_ack' | 'notification_settings'; code: string } {
  if (cmd.includes('notification')) return { event: 'notification_settings', code: cmd };
  return { event: 'device_setup_ack', code: cmd === 'set_speed' ? 'update_speed' : cmd };
}

/** Builders for each command, so callers cannot get a field's name or type wrong. */
export const commands = {
  getLocate: (deviceID: TrackerNumber): DeviceCommand => ({ deviceID, cmd: 'get_locate' }),
  /** Clears the pending SOS alarm on the tracker. */
  resetSos: (deviceID: TrackerNumber): DeviceCommand => ({ deviceID, cmd: 'set_sos', sos: 0 }),
  /** km/h, 0 to 250. */
  setSpeed: (deviceID: TrackerNumber, speed: number): DeviceCommand => ({ deviceID, cmd: 'set_speed', speed }),
  setVibrate: (deviceID: TrackerNumber, vibrate: boolean): DeviceCommand => ({ deviceID, cmd: 'set_vibrate', vibrate }),
  setOilPowerCut: (deviceID: TrackerNumber, oilPowercut: boolean, password: string): DeviceCommand => ({
    deviceID,
    cmd: 'set_oil_powercut',
    oilPowercut,
    password,
  }),
  /** Up to three card numbers, as whole decimal numbers in field order. */
  setRfid: (deviceID: TrackerNumber, cards: readonly number[]): DeviceCommand => ({
    deviceID,
    cmd: 'set_rfid',
    mode: cards.length,
    numbers: cards.map((card) => String(card)).join(','),
  }),
  /** Up to three phone numbers, as typed. */
  setSosNumbers: (deviceID: TrackerNumber, phones: readonly string[]): DeviceCommand => ({
    deviceID,
    cmd: 'set_sos_number',
    mode: 0,
    count: phones.length,
    numbers: phones.join(','),
  }),
  notification: (deviceID: TrackerNumber, code: NotificationCode, status: boolean): DeviceCommand => ({ deviceID, cmd: code, status }),
};
