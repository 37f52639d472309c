import type { BikeRecord } from '../vehicles/bikeRecord';
import carGreen from './images/car_green.svg';
import carHistory from './images/car_history.svg';
import carOff from './images/car_off.svg';
import carOrange from './images/car_orange.svg';
import carPurple from './images/car_purple.svg';
import carRed from './images/car_red.svg';
import clock from './images/clock.svg';
import close from './images/close.svg';
import endFlag from './images/end_flag.svg';
import info from './images/info.svg';
import location from './images/location.svg';
import park from './images/park.svg';
import startFlag from './images/start_flag.svg';

/** The car pictures by the names the screens use for them. */
export const CAR_ICONS = {
  'car_green.png': carGreen,
  'car_orange.png': carOrange,
  'car_purple.png': carPurple,
  'car_red.png': carRed,
  'icon-map-car--off2.png': carOff,
  'icon-map-car-on2.png': carHistory,
} as const;

export type CarIconName = keyof typeof CAR_ICONS;

export const MAP_IMAGES = { startFlag, endFlag, park, close, info, clock, location } as const;

const ignitionOff = (value: unknown) => value === 0 || value === false || value === '0' || value === 'false';

/**
 * The picture that the vehicle list's ignition state forces on a live car:
 * with the ignition off (or the vehicle missing from the list) the red car, or
 * the green one for an "R5_V1" firmware; none while the ignition is on.
 */
export function ignitionOffIcon(vehicles: readonly BikeRecord[] | '' | undefined, deviceId: unknown): CarIconName | undefined {
  const rows = Array.isArray(vehicles) ? vehicles : [];
  let row: BikeRecord | undefined;
  for (const candidate of rows) if (candidate.deviceID !== undefined && String(candidate.deviceID) === String(deviceId)) row = candidate;
  if (row && !ignitionOff(row.IsACC)) return undefined;
  return typeof row?.version === 'string' && row.version.includes('R5_V1') ? 'car_green.png' : 'car_red.png';
}
