import { describe, expect, it } from 'vitest';
import type { BikeRecord } from './bikeRecord';
import { ascendingDate, modelFlags, prepareRow, recordsOf } from './vehicleRecords';

const NOW = new Date(2025, 2, 10, 10, 0, 0);
const inDays = (n: number) => new Date(2025, 2, 10 + n, 12, 0, 0).toISOString();

describe('model flags', () => {
  it.each([
    ['R5_V1', { isR7: false, isR5P: false, isR5: true }],
    ['R5P_V2', { isR7: false, isR5P: true, isR5: false }],
    ['R7_V3', { isR7: true, isR5P: false, isR5: false }],
    [undefined, { isR7: false, isR5P: false, isR5: false }],
    [42, { isR7: false, isR5P: false, isR5: false }],
  ])('%j', (version, flags) => {
    expect(modelFlags(version)).toEqual(flags);
  });
});

describe('prepareRow', () => {
  const blocked = [{ id: 5 }];
  it.each<[string, BikeRecord, Partial<BikeRecord>]>([
    ['a blocked row is locked even with a valid date', { id: '5', expired_at: inDays(100) }, { lockState: 1, expired: 0 }],
    ['a row with an expiry date is open', { id: 6, expired_at: inDays(100) }, { lockState: 0, expired: 0 }],
    ['no expiry date: locked, dates as sent, no expired field', { id: 6, expired_at: '', activated_at: 'x' }, { lockState: 1, activated_at: 'x', expired: undefined }],
    ['expiry null: locked', { id: 6, expired_at: null }, { lockState: 1, expired: undefined }],
    ['expiry absent: locked', { id: 6 }, { lockState: 1, expired: undefined }],
    ['expiry not a date: open, expired 0, text kept', { id: 6, expired_at: 'soon' }, { lockState: 0, expired: 0, expired_at: 'soon' }],
    ['expiry tomorrow: expired', { id: 6, expired_at: inDays(1) }, { expired: 1 }],
    ['dates become local days', { id: 6, activated_at: new Date(2024, 2, 1, 12, 0, 0).toISOString(), expired_at: inDays(30) }, { activated_at: '2024.03.01', expired_at: '2025.04.09' }],
    ['maxSpeed "" becomes 0', { maxSpeed: '' }, { maxSpeed: 0 }],
    ['maxSpeed null becomes 0', { maxSpeed: null }, { maxSpeed: 0 }],
    ['maxSpeed "0" stays', { maxSpeed: '0' }, { maxSpeed: '0' }],
  ])('%s', (_case, row, expected) => {
    prepareRow(row, blocked, NOW);
    const { expired, ...rest } = expected;
    expect(row).toMatchObject({ editingSpeed: false, ...rest });
    if ('expired' in expected) {
      if (expired === undefined) expect(row).not.toHaveProperty('expired');
      else expect(row.expired).toBe(expired);
    }
  });

  it('gives the expiry state only for a real expiry date', () => {
    expect(prepareRow({ expired_at: inDays(10) }, [], NOW)?.daysLeft).toBe(10);
    expect(prepareRow({ expired_at: 'soon' }, [], NOW)).toBeUndefined();
    expect(prepareRow({}, [], NOW)).toBeUndefined();
  });
});

describe('ascendingDate', () => {
  it('sorts by created_at text, keeps equal ones in server order, puts rows without it last', () => {
    const rows = [
      { id: 1 },
      { id: 2, created_at: '2024-05-01T00:00:00Z' },
      { id: 3, created_at: '2023-01-01T00:00:00Z' },
      { id: 4, created_at: '2024-05-01T00:00:00Z' },
      { id: 5, created_at: '' },
    ];
    expect(ascendingDate(rows).map((r) => r.id)).toEqual([3, 2, 4, 1, 5]);
  });
});

describe('recordsOf', () => {
  it.each([
    ['TOKEN', undefined],
    [null, undefined],
    [{ id: 1, deviceID: '862009' }, undefined],
    [[{ id: 1, deviceID: '862009' }, null, 3, 'x', [1]], [{ id: 1, deviceID: '862009' }]],
    [[], []],
    [
      [{}, { deviceID: 42 }, { id: 3 }, { id: '', deviceID: '862009' }, { id: 4, deviceID: '  ' }, { id: 5, deviceID: null }, { id: NaN, deviceID: 1 },
        { id: '12', deviceID: 862010 }, { id: 0, deviceID: '0123' }],
      [{ id: '12', deviceID: 862010 }, { id: 0, deviceID: '0123' }],
    ],
  ])('%j', (data, expected) => {
    expect(recordsOf(data)).toEqual(expected);
  });
});
