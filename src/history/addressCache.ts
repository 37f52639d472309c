// The phone's memory of looked-up addresses, stored under `LocalHistory` as a
// JSON list of {lat, lng, location}, keyed by the service's WGS-84 position
// exactly as given. One list serves every vehicle, user and map provider.
// It is bounded: past the bound the oldest entries make room. A store that
// refuses the grown list costs only the remembering; the screen goes on.
import type { LocalStore } from '../shell/core/localStore';

export interface AddressCacheEntry {
  lat: number;
  lng: number;
  location: string;
}

export const ADDRESS_CACHE_KEY = 'LocalHistory';
/** Entries kept; a day of park history rarely has more than a few dozen positions. */
export const ADDRESS_CACHE_BOUND = 1_000;

function parseEntries(text: string | undefined): AddressCacheEntry[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is AddressCacheEntry =>
      typeof entry === 'object' && entry !== null && typeof entry.lat === 'number' && typeof entry.lng === 'number' && typeof entry.location === 'string',
  );
}

const keyOf = (lat: number, lng: number) => `${lat},${lng}`;

export class AddressCache {
  /** The stored text last read, its entries and the first address at each position. */
  private read: { text: string | undefined; entries: AddressCacheEntry[]; first: Map<string, string> } | undefined;

  constructor(
    private readonly store: Pick<LocalStore, 'get' | 'setObject'>,
    private readonly bound = ADDRESS_CACHE_BOUND,
  ) {}

  /** The first entry in list order at exactly this position (no rounding). */
  find(lat: number, lng: number): string | undefined {
    return this.current().first.get(keyOf(lat, lng));
  }

  /** Appends an entry to the stored list (read afresh), the oldest going past the bound. */
  add(lat: number, lng: number, location: string): void {
    const entries = [...this.current().entries];
    entries.push({ lat, lng, location });
    const kept = entries.length > this.bound ? entries.slice(entries.length - this.bound) : entries;
    try {
      this.store.setObject(ADDRESS_CACHE_KEY, kept);
    } catch {
      // A full store: the address stays shown, it is only not remembered.
    }
  }

  /** The stored list, parsed again only when its text has changed. */
  private current() {
    const text = this.store.get(ADDRESS_CACHE_KEY);
    if (this.read?.text !== text || !this.read) {
      const entries = parseEntries(text);
      const first = new Map<string, string>();
      for (const entry of entries) {
        const key = keyOf(entry.lat, entry.lng);
        if (!first.has(key)) first.set(key, entry.location);
      }
      this.read = { text, entries, first };
    }
    return this.read;
  }
}
