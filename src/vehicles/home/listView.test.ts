import { describe, expect, it } from 'vitest';
import type { BikeRecord } from '../bikeRecord';
import { freshHeaderFlags, FULL_LIST, tapHeader, viewRows, type ListQuery, type SortKey } from './listView';

// In the list's date order.
const rows: BikeRecord[] = [
  { id: 1, deviceID: '0862001001', display_name: 'wxy 1234', IsWireCut: 0 },
  { id: 2, deviceID: '862001002', display_name: 'VBK 5678', IsWireCut: 1 },
  { id: 3, deviceID: 862001003, display_name: 'Axe', IsWireCut: 0 },
  { id: 4, deviceID: '777', IsWireCut: '1' },
  { id: 5, deviceID: '862001005', display_name: 'BWXYZ', IsWireCut: true },
];
const ids = (list: readonly BikeRecord[]) => list.map((row) => row.id);

describe('search', () => {
  it.each([
    ['', [1, 2, 3, 4, 5]],
    // Small letters find names in capitals, also in the middle of a name.
    ['wxy', [1, 5]],
    ['WXY', [1, 5]],
    // Digits find every tracker number containing them anywhere, numbers included.
    ['1003', [3]],
    ['0862', [1]],
    ['2001', [1, 2, 3, 5]],
    // The tracker number is matched as typed: a letter in it does not fold.
    ['7', [2, 4]],
    ['no such', []],
    // A row without a name counts as an empty name.
    ['undefined', []],
  ])('%j keeps %j', (text, expected) => {
    expect(ids(viewRows(rows, { text, sorts: [] }))).toEqual(expected);
  });
});

describe('header sorts', () => {
  const tap = (keys: SortKey[], start: ListQuery = FULL_LIST) => {
    let flags = freshHeaderFlags();
    let query = start;
    for (const key of keys) ({ flags, query } = tapHeader(flags, query, key));
    return { flags, shown: ids(viewRows(rows, query)) };
  };

  it.each<[SortKey[], number[]]>([
    // Text order: capitals before small letters; no name sorts as "".
    [['name'], [4, 3, 5, 2, 1]],
    [['name', 'name'], [1, 2, 5, 3, 4]],
    [['name', 'name', 'name'], [4, 3, 5, 2, 1]],
    [['tracker'], [1, 4, 2, 3, 5]],
    [['tracker', 'tracker'], [5, 3, 2, 4, 1]],
    // Alarms: stable both ways, raised alarms last, then first.
    [['alarm'], [1, 3, 2, 4, 5]],
    [['alarm', 'alarm'], [2, 4, 5, 1, 3]],
    // A descending tap orders by its own key, whatever order the list had.
    [['name', 'tracker', 'name'], [1, 2, 5, 3, 4]],
    // A later sort keeps the earlier one's order among equal keys.
    [['name', 'alarm'], [3, 1, 4, 5, 2]],
    [['tracker', 'alarm', 'alarm'], [4, 2, 5, 1, 3]],
  ])('%j shows %j', (keys, expected) => {
    expect(tap(keys).shown).toEqual(expected);
  });

  it('keeps a search result a search result, and keeps the three flags apart', () => {
    const { flags, shown } = tap(['name', 'tracker'], { text: 'wxy', sorts: [] });
    expect(shown).toEqual([1, 5]);
    expect(flags).toEqual({ nameAscending: false, trackerAscending: false, alarmAscending: true });
  });
});
