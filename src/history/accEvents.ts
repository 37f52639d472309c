// A day's ignition records as routes: each route is an ignition-on record
// followed by the next ignition-off record. Where the list lacks one half of a
// route (it begins with an off, ends with an on, or holds the same switch
// twice in a row) a placeholder takes its place, so that the completed list
// alternates on, off, on, off. The records stay in the service's order.
import { format } from 'date-fns';
import { readDegrees, wgs84, type Wgs84 } from '../platform/maps/position';
import { isRecord } from '../shell/core/answers';

/** One record of the completed list. */
export interface AccEvent {
  /** 1 the ignition was switched on, 0 off. */
  ACC_switch: 0 | 1;
  /** Unix seconds of the switch; -1 for a placeholder. */
  ACC_timestamp: number;
  /** The position as the service gave it (WGS-84); none when it cannot be read (and for placeholders). */
  position?: Wgs84;
  /** The service's `lat` and `lon` as numbers, the address cache's key. */
  lat: number;
  lon: number;
  placeholder: boolean;
}

export const PLACEHOLDER_TIME = -1;

function placeholder(on: 0 | 1): AccEvent {
  return { ACC_switch: on, ACC_timestamp: PLACEHOLDER_TIME, lat: 0, lon: 0, placeholder: true };
}

/** A record of the answer; none for an element that is no record or whose switch is neither 0 nor 1. */
function readEvent(value: unknown): AccEvent | undefined {
  if (!isRecord(value)) return undefined;
  const on = readDegrees(value.ACC_switch);
  if (on !== 0 && on !== 1) return undefined;
  const time = readDegrees(value.ACC_timestamp);
  const lat = readDegrees(value.lat);
  const lon = readDegrees(value.lon);
  const event: AccEvent = { ACC_switch: on, ACC_timestamp: Number.isFinite(time) && time >= 0 ? time : Number.NaN, lat, lon, placeholder: false };
  const position = wgs84(lat, lon);
  if (position) event.position = position;
  return event;
}

/** The answer's records completed with placeholders: starts with on, ends with off, alternates. */
export function completeEvents(answer: unknown): AccEvent[] {
  if (!Array.isArray(answer)) return [];
  const out: AccEvent[] = [];
  for (const value of answer) {
    const event = readEvent(value);
    if (!event) continue;
    const before = out[out.length - 1];
    if (before === undefined ? event.ACC_switch === 0 : before.ACC_switch === event.ACC_switch) out.push(placeholder(event.ACC_switch === 1 ? 0 : 1));
    out.push(event);
  }
  if (out.length > 0 && out[out.length - 1].ACC_switch === 1) out.push(placeholder(0));
  return out;
}

/** The completed list cut into routes: the 1st and 2nd record, the 3rd and 4th, ... */
export function routesOf(events: readonly AccEvent[]): [AccEvent, AccEvent][] {
  const routes: [AccEvent, AccEvent][] = [];
  for (let i = 0; i + 1 < events.length; i += 2) routes.push([events[i], events[i + 1]]);
  return routes;
}

/** Local 24-hour time with the hours unpadded (9:05:07, 21:30:00); "Waiting..." for a placeholder. */
export function switchTimeText(event: AccEvent): string {
  if (event.placeholder) return 'Waiting...';
  if (!Number.isFinite(event.ACC_timestamp)) return '';
  return format(new Date(event.ACC_timestamp * 1000), 'H:mm:ss');
}
