// The home list as the user sees it: the store's rows narrowed by the search
// and ordered by the header sorts. Views only: the rows themselves stay the
// store's, so a live update reaches a row whatever view shows it.
import { textOf } from '../../shell/core/answers';
import { isOn, type BikeRecord } from '../bikeRecord';

export type SortKey = 'name' | 'tracker' | 'alarm';
export type SortDirection = 'asc' | 'desc';

export interface SortStep {
  key: SortKey;
  direction: SortDirection;
}

export interface ListQuery {
  /** The search text as typed; empty keeps every row. */
  text: string;
  /** Header sorts in the order they were tapped; none gives the list's date order. */
  sorts: readonly SortStep[];
}

export const FULL_LIST: ListQuery = { text: '', sorts: [] };

/** What the search reads of a row: the home list's vehicles, and the all-vehicles map's entries. */
export type SearchedRow = Pick<BikeRecord, 'deviceID' | 'display_name'>;

/** The search match: the tracker number contains the text as typed, or the name contains it in any letter case. */
function matches(row: SearchedRow, text: string, upperText: string): boolean {
  if (textOf(row.deviceID).includes(text)) return true;
  const name = typeof row.display_name === 'string' ? row.display_name : '';
  return name.toUpperCase().includes(upperText);
}

/** The rows the search text finds, in their order; every row for an empty text. */
export function searchRows<T extends SearchedRow>(rows: readonly T[], text: string): T[] {
  if (text === '') return [...rows];
  const upperText = text.toUpperCase();
  return rows.filter((row) => matches(row, text, upperText));
}

/** What each header sorts by: names and tracker numbers in text order (capitals first), alarms raised last. */
const SORT_VALUES: Record<SortKey, (row: BikeRecord) => string | number> = {
  name: (row) => textOf(row.display_name),
  tracker: (row) => textOf(row.deviceID),
  alarm: (row) => (isOn(row.IsWireCut) ? 1 : 0),
};

function compare(a: string | number, b: string | number): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** A new list sorted by one header; equal keys keep their order (the sort is stable both ways). */
export function sortRows<T extends BikeRecord>(rows: readonly T[], step: SortStep): T[] {
  const valueOf = SORT_VALUES[step.key];
  const sign = step.direction === 'asc' ? 1 : -1;
  return rows
    .map((row) => ({ row, value: valueOf(row) }))
    .sort((x, y) => sign * compare(x.value, y.value))
    .map(({ row }) => row);
}

/**
 * The rows shown: `rows` in the list's date order, narrowed by the search,
 * then sorted by each header tap in turn, so a later sort keeps the order of
 * the earlier ones among equal keys.
 */
export function viewRows<T extends BikeRecord>(rows: readonly T[], query: ListQuery): readonly T[] {
  let shown: readonly T[] = query.text === '' ? rows : searchRows(rows, query.text);
  for (const step of query.sorts) shown = sortRows(shown, step);
  return shown;
}

/** Per header: true means the next tap sorts ascending. */
export interface HeaderFlags {
  nameAscending: boolean;
  trackerAscending: boolean;
  alarmAscending: boolean;
}

export const HEADER_FLAG: Record<SortKey, keyof HeaderFlags> = { name: 'nameAscending', tracker: 'trackerAscending', alarm: 'alarmAscending' };

export const freshHeaderFlags = (): HeaderFlags => ({ nameAscending: true, trackerAscending: true, alarmAscending: true });

/**
 * A tap on a header: ascending while its flag is set, descending otherwise,
 * and the flag flips. The three flags are independent of one another. An
 * earlier tap on the same header no longer matters and is dropped, so the
 * query stays at most three steps long.
 */
export function tapHeader(flags: HeaderFlags, query: ListQuery, key: SortKey): { flags: HeaderFlags; query: ListQuery } {
  const flag = HEADER_FLAG[key];
  const direction: SortDirection = flags[flag] ? 'asc' : 'desc';
  return {
    flags: { ...flags, [flag]: !flags[flag] },
    query: { text: query.text, sorts: [...query.sorts.filter((step) => step.key !== key), { key, direction }] },
  };
}
