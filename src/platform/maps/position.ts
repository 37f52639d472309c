import gcoord, { type LineString } from 'gcoord';

// Every position the app receives, sends, stores or links is WGS-84; the China
// map alone draws GCJ-02. The datum travels with the value, so a position is
// converted at most once and a converted one cannot be handed to a store or a
// link that wants WGS-84.

export interface Wgs84 {
  readonly datum: 'WGS-84';
  readonly lat: number;
  readonly lng: number;
}

export interface Gcj02 {
  readonly datum: 'GCJ-02';
  readonly lat: number;
  readonly lng: number;
}

export type MapPosition = Wgs84 | Gcj02;
export type Datum = MapPosition['datum'];

/** A bare latitude and longitude, as a map service takes it in its own datum. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Reads a coordinate given as a number or as decimal text; anything else is NaN. */
export function readDegrees(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  return Number(value);
}

function inRange(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** A WGS-84 position from the service's values (numbers or text); none when unreadable or out of range. */
export function wgs84(lat: unknown, lng: unknown): Wgs84 | undefined {
  const la = readDegrees(lat);
  const ln = readDegrees(lng);
  return inRange(la, ln) ? { datum: 'WGS-84', lat: la, lng: ln } : undefined;
}

/** A position that is already GCJ-02: the China default centre, China place results, converted lists. */
export function gcj02(lat: unknown, lng: unknown): Gcj02 | undefined {
  const la = readDegrees(lat);
  const ln = readDegrees(lng);
  return inRange(la, ln) ? { datum: 'GCJ-02', lat: la, lng: ln } : undefined;
}

/** Reads a list of records with `lat` and `lon` (or `lng`), skipping the unreadable ones. */
export function readWgs84List(records: readonly { lat?: unknown; lon?: unknown; lng?: unknown }[]): Wgs84[] {
  const out: Wgs84[] = [];
  for (const record of records) {
    const p = wgs84(record.lat, record.lon ?? record.lng);
    if (p) out.push(p);
  }
  return out;
}

export function toGcj02(p: Wgs84): Gcj02 {
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.WGS84, gcoord.GCJ02);
  return { datum: 'GCJ-02', lat, lng };
}

export function toWgs84(p: Gcj02): Wgs84 {
  const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.GCJ02, gcoord.WGS84);
  return { datum: 'WGS-84', lat, lng };
}

/** The same place in the wanted datum; a position already in it is returned unchanged. */
export function inDatum(p: MapPosition, datum: 'WGS-84'): Wgs84;
export function inDatum(p: MapPosition, datum: 'GCJ-02'): Gcj02;
export function inDatum(p: MapPosition, datum: Datum): MapPosition;
export function inDatum(p: MapPosition, datum: Datum): MapPosition {
  if (p.datum === datum) return p;
  return p.datum === 'WGS-84' ? toGcj02(p) : toWgs84(p);
}

/**
 * Converts a freshly loaded list once, for a screen that draws it on the China
 * map. One call for the whole list: the library checks its input once per call.
 */
export function convertList(list: readonly Wgs84[]): Gcj02[] {
  if (list.length === 0) return [];
  const line: LineString = { type: 'LineString', coordinates: list.map((p): [number, number] => [p.lng, p.lat]) };
  const converted = gcoord.transform(line, gcoord.WGS84, gcoord.GCJ02);
  return converted.coordinates.map(([lng, lat]) => ({ datum: 'GCJ-02', lat, lng }));
}

export type MapProvider = 'world' | 'china';

/** The datum a provider draws in. */
export const providerDatum = (provider: MapProvider): Datum => (provider === 'china' ? 'GCJ-02' : 'WGS-84');
