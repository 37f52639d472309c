// The states a vehicle row shows, read from its record.
import { textOf } from '../../shell/core/answers';
import { isOn, type BikeRecord } from '../bikeRecord';
import { isLocked } from '../handOver';
import type { IconName } from './icons';

export type StateName = 'acc' | 'battery' | 'sos' | 'oil' | 'wireCut' | 'expired' | 'locked';

export interface RowState {
  name: StateName;
  icon: IconName;
  /** English wording, looked up in the translation table. */
  label: string;
  tone: 'on' | 'off' | 'alert' | 'warn';
}

/** Ignition always; the alarms and the service state only when they are raised. */
export function rowStates(row: BikeRecord): RowState[] {
  const states: RowState[] = [
    isOn(row.IsACC)
      ? { name: 'acc', icon: 'ignition', label: 'ACC', tone: 'on' }
      : { name: 'acc', icon: 'ignition', label: 'ACC', tone: 'off' },
  ];
  if (isOn(row.IsBattery)) states.push({ name: 'battery', icon: 'battery', label: 'Low Battery', tone: 'alert' });
  if (isOn(row.IsSos)) states.push({ name: 'sos', icon: 'sos', label: 'SOS', tone: 'alert' });
  if (row.IsOil === true || isOn(row.cutoil)) states.push({ name: 'oil', icon: 'oil', label: 'Oil cut', tone: 'alert' });
  if (isOn(row.IsWireCut)) states.push({ name: 'wireCut', icon: 'wireCut', label: 'Wire cut', tone: 'alert' });
  if (isLocked(row)) states.push({ name: 'locked', icon: 'locked', label: 'Locked', tone: 'warn' });
  else if (row.expired === 1) states.push({ name: 'expired', icon: 'expired', label: 'Expiring', tone: 'warn' });
  return states;
}

/** What a row shows, all as text, so that a row that lacks fields still shows. */
export interface RowView {
  id: string;
  name: string;
  tracker: string;
  online: boolean;
  acc: boolean;
  /** The service's end day ("yyyy.MM.dd") when there is one. */
  until: string;
  locked: boolean;
  shared: boolean;
  states: RowState[];
}

export function rowView(row: BikeRecord): RowView {
  return {
    id: textOf(row.id),
    name: textOf(row.display_name),
    tracker: textOf(row.deviceID),
    online: isOn(row.IsOnline),
    acc: isOn(row.IsACC),
    until: textOf(row.expired_at),
    locked: isLocked(row),
    shared: row.permission === 2 || row.permission === '2',
    states: rowStates(row),
  };
}
