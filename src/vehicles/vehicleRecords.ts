// What the list load adds to each vehicle record: lock state, model flags,
// service dates as local days, the expiry flag and the speed default.
import type { BikeRecord, BikeRow, BlockedEntry } from './bikeRecord';
import { expiryState, readServiceDate, serviceDay, serviceDayText, type ExpiryState } from './expiry';
import { sameRecordId } from './trackerNumber';

/** The three model flags from the firmware text ("R5P_V1" is an R5P, not an R5). */
export function modelFlags(version: unknown): { isR7: boolean; isR5P: boolean; isR5: boolean } {
  const text = typeof version === 'string' ? version : '';
  return { isR7: text.includes('R7_'), isR5P: text.includes('R5P_'), isR5: text.includes('R5_') };
}

const hasCreated = (row: BikeRecord) => row.created_at !== undefined && row.created_at !== null && row.created_at !== '';

/** A new list of the same rows by `created_at` text, stable; rows without it last. */
export function ascendingDate<T extends BikeRecord>(rows: readonly T[]): T[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => {
      const ka = hasCreated(a.row);
      const kb = hasCreated(b.row);
      if (ka !== kb) return ka ? -1 : 1;
      if (ka) {
        const x = String(a.row.created_at);
        const y = String(b.row.created_at);
        if (x !== y) return x < y ? -1 : 1;
      }
      return a.i - b.i;
    })
    .map(({ row }) => row);
}

const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Adds the load's fields to one row in place. Gives the row's expiry state
 * when it has an expiry date that is a date (the warning is decided from it).
 */
export function prepareRow(row: BikeRecord, blocked: readonly BlockedEntry[], now: Date): ExpiryState | undefined {
  const target = row as BikeRow;
  target.lockState = blocked.some((entry) => sameRecordId(entry?.id, row.id)) ? 1 : 0;
  const flags = modelFlags(row.version);
  target.isR7 = flags.isR7;
  target.isR5P = flags.isR5P;
  target.isR5 = flags.isR5;

  let expiry: ExpiryState | undefined;
  if (isPresent(row.expired_at)) {
    const end = readServiceDate(row.expired_at);
    target.activated_at = serviceDayText(row.activated_at) as string;
    if (end) target.expired_at = serviceDay(end);
    if (end) {
      expiry = expiryState(end, now);
      target.expired = expiry.expired;
    } else {
      target.expired = 0;
    }
  } else {
    target.lockState = 1;
  }

  if (row.maxSpeed === undefined || row.maxSpeed === null || row.maxSpeed === '') target.maxSpeed = 0;
  target.editingSpeed = false;
  return expiry;
}

/** A record id or tracker number that names something: a finite number or a text that is not blank. */
const namesOne = (value: unknown) =>
  typeof value === 'number' ? Number.isFinite(value) : typeof value === 'string' && value.trim() !== '';

/**
 * The rows of a list answer. Only objects with a record id and a tracker number
 * can be rows: a row without them would show blanks and send its commands to
 * no tracker. Anything else in the answer is left out.
 */
export function recordsOf(data: unknown): BikeRecord[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.filter(
    (item): item is BikeRecord =>
      typeof item === 'object' && item !== null && !Array.isArray(item) && namesOne((item as BikeRecord).id) && namesOne((item as BikeRecord).deviceID),
  );
}
