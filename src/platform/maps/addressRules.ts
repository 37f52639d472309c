import type { LatLng } from './position';

// Which element of each map service's geocoder answer the app reads. The
// answers are read defensively: a service object or a stand-in table may give
// plain numbers where the real service gives accessor functions.

/** A reverse lookup: the service's status, and the address when one was found. */
export interface AddressAnswer {
  status: string;
  address?: string;
}

/** A place search: the service's status, and the position (in the map's own datum) when found. */
export interface PlaceAnswer {
  status: string;
  position?: LatLng;
}

type Loose = Record<string, unknown> | undefined;

const asRecord = (value: unknown): Loose =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function coordinate(holder: Record<string, unknown>, name: 'lat' | 'lng'): number {
  const value = holder[name];
  const read = typeof value === 'function' ? (value as () => unknown).call(holder) : value;
  return typeof read === 'number' ? read : Number.NaN;
}

/** A latitude/longitude object of either service (`lat()`/`lng()` functions or `lat`/`lng` fields). */
export function readServicePosition(value: unknown): LatLng | undefined {
  const holder = asRecord(value);
  if (!holder) return undefined;
  const lat = coordinate(holder, 'lat');
  const lng = coordinate(holder, 'lng');
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/** World map reverse lookup: the second result's `formatted_address`, never the first. */
export function worldAddress(status: string, results: unknown): AddressAnswer {
  const list = Array.isArray(results) ? results : [];
  const address = status === 'OK' ? text(asRecord(list[1])?.formatted_address) : undefined;
  return address === undefined ? { status } : { status, address };
}

/** World map place search: the first result's `geometry.location`. */
export function worldPlace(status: string, results: unknown): PlaceAnswer {
  const list = Array.isArray(results) ? results : [];
  const position = status === 'OK' ? readServicePosition(asRecord(asRecord(list[0])?.geometry)?.location) : undefined;
  return position ? { status, position } : { status };
}

/** China map reverse lookup: `regeocode.formattedAddress` when the status is "complete" and `info` "OK". */
export function chinaAddress(status: string, result: unknown): AddressAnswer {
  const answer = asRecord(result);
  const found = status === 'complete' && answer?.info === 'OK';
  const address = found ? text(asRecord(answer?.regeocode)?.formattedAddress) : undefined;
  return address === undefined ? { status } : { status, address };
}

/** China map place search: the first entry of `geocodes`, a GCJ-02 position. */
export function chinaPlace(status: string, result: unknown): PlaceAnswer {
  const geocodes = asRecord(result)?.geocodes;
  const first = status === 'complete' && Array.isArray(geocodes) ? geocodes[0] : undefined;
  const position = readServicePosition(asRecord(first)?.location);
  return position ? { status, position } : { status };
}
