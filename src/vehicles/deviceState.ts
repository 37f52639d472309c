// The trackers' state changes, as they arrive on the event channel, applied to
// every row of the tracker (rows hidden by a search included).
import type { BikeRow } from './bikeRecord';
import { isTrackerNumber, statusIsOn } from './trackerNumber';
import type { VehicleStore } from './vehicleStore';

export const STATE_EVENTS = ['switch_acc', 'switch_online', 'switch_sos', 'switch_oil', 'switch_battery'] as const;
export type StateEvent = (typeof STATE_EVENTS)[number];

/** Payload of the five state events. */
export interface DeviceStateEvent {
  device_id?: string | number;
  /** 0 or "0" means off; any other value on. */
  device_status?: unknown;
}

/** How each event changes a row; `on` is undefined when the status is missing or not a value. */
const CHANGES: Record<StateEvent, { needsStatus: boolean; apply(row: BikeRow, on: boolean): void }> = {
  switch_acc: {
    needsStatus: true,
    apply(row, on) {
      row.IsACC = on;
      if (on) row.IsBattery = false;
    },
  },
  switch_online: { needsStatus: true, apply: (row, on) => void (row.IsOnline = on) },
  // SOS and oil cut are set whatever the status says.
  switch_sos: { needsStatus: false, apply: (row) => void (row.IsSos = true) },
  switch_oil: { needsStatus: false, apply: (row) => void (row.IsOil = true) },
  switch_battery: { needsStatus: true, apply: (row, on) => void (row.IsBattery = on) },
};

/** Applies one state event; gives the number of rows changed. Bad payloads change nothing. */
export function applyStateEvent(store: VehicleStore, event: StateEvent, payload: unknown): number {
  if (typeof payload !== 'object' || payload === null) return 0;
  const { device_id, device_status } = payload as DeviceStateEvent;
  if (!isTrackerNumber(device_id)) return 0;
  const change = CHANGES[event];
  const on = statusIsOn(device_status);
  if (change.needsStatus && on === undefined) return 0;
  return store.patch(device_id, (row) => change.apply(row, on ?? true));
}
