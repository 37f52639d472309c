// One geofence as the service keeps it, and the shape it stands for. The app
// saves circles only (an empty `fencedraw`); fences made elsewhere may be
// circles, polygons, lines or rectangles whose positions are lists in `lat`
// and `lng`. Positions stay WGS-84 in every record; the map converts copies.
import { wgs84, type Wgs84 } from '../../platform/maps/position';
import { isRecord, textOf } from '../../shell/core/answers';

/** A fence record as received, with the app's drawer flag; every field the service sent is kept for the rename. */
export interface FenceRecord {
  id: unknown;
  name?: unknown;
  display_name: string;
  lat?: unknown;
  lon?: unknown;
  lng?: unknown;
  radius?: unknown;
  is_enabled?: unknown;
  fencedraw?: unknown;
  /** The record's drawer row is highlighted. */
  isActive: boolean;
  [field: string]: unknown;
}

export const NO_NAME = 'No Name';

export type FenceShape =
  | { kind: 'circle'; older: boolean; centre: Wgs84; radius: number; label: string }
  | { kind: 'polygon' | 'polyline'; points: Wgs84[]; label: string }
  | { kind: 'rectangle'; corners: [Wgs84, Wgs84, Wgs84, Wgs84]; label: string };

/** The app's copy of one record: "No Name" for a missing name; none for what is not a record. */
export function readFence(value: unknown, isActive: boolean): FenceRecord | undefined {
  if (!isRecord(value)) return undefined;
  const name = textOf(value.display_name);
  return { ...value, id: value.id, display_name: name === '' ? NO_NAME : name, isActive };
}

/** A list answer's records; none when the answer holds no list. */
export function readFenceList(data: unknown): FenceRecord[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((value) => readFence(value, false) ?? []);
}

/** Ids match loosely: the number 5 and the text "5" name the same fence. */
export function sameFence(a: unknown, b: unknown): boolean {
  const ta = textOf(a);
  return ta !== '' && ta === textOf(b);
}

/** The switch state of `is_enabled`: true, 1, "1" and "true" are on. */
export function fenceEnabled(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A list of coordinates: comma-separated text, a list, or a single number. */
function coordinateList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'number') return [value];
  if (typeof value === 'string') return value.split(',').map((part) => part.trim());
  return [];
}

/** Pairs of latitude and longitude, or none when the lists differ in length or hold an unreadable value. */
function pointList(lats: unknown, lngs: unknown): Wgs84[] | undefined {
  const la = coordinateList(lats);
  const ln = coordinateList(lngs);
  if (la.length === 0 || la.length !== ln.length) return undefined;
  const points: Wgs84[] = [];
  for (let i = 0; i < la.length; i++) {
    const p = wgs84(la[i], ln[i]);
    if (!p) return undefined;
    points.push(p);
  }
  return points;
}

function readRadius(value: unknown): number | undefined {
  const metres = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(metres) && metres > 0 ? metres : undefined;
}

/** What a record draws; none when its positions or radius cannot be read. */
export function fenceShape(record: FenceRecord): FenceShape | undefined {
  const kind = textOf(record.fencedraw);
  const label = textOf(record.name);
  if (kind === 'circle' || !['polygon', 'polyline', 'rectangle'].includes(kind)) {
    const older = kind === 'circle';
    const centre = wgs84(record.lat, older ? record.lng : record.lon);
    const radius = readRadius(record.radius);
    if (!centre || radius === undefined) return undefined;
    return { kind: 'circle', older, centre, radius, label: older ? label : record.display_name };
  }
  const points = pointList(record.lat, record.lng);
  if (!points) return undefined;
  if (kind === 'rectangle') {
    if (points.length !== 2) return undefined;
    const [{ lat: south, lng: west }, { lat: north, lng: east }] = points;
    const corner = (lat: number, lng: number): Wgs84 => ({ datum: 'WGS-84', lat, lng });
    return { kind, corners: [corner(south, west), corner(south, east), corner(north, east), corner(north, west)], label };
  }
  if (points.length < (kind === 'polygon' ? 3 : 2)) return undefined;
  return { kind: kind as 'polygon' | 'polyline', points, label };
}
