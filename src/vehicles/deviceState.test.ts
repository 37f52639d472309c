import { describe, expect, it } from 'vitest';
import type { BikeRecord, BikeRow } from './bikeRecord';
import { applyStateEvent, type StateEvent } from './deviceState';
import { VehicleStore } from './vehicleStore';

const row = (deviceID: string | number, fields: Partial<BikeRecord> = {}) =>
  ({ deviceID, IsACC: false, IsBattery: true, IsOnline: false, IsSos: false, ...fields }) as BikeRow;

function storeOf(...rows: BikeRow[]) {
  const store = new VehicleStore();
  store.replace(rows);
  return store;
}

describe('state events', () => {
  it.each<[StateEvent, unknown, Partial<BikeRecord>]>([
    ['switch_acc', '0', { IsACC: false, IsBattery: true }],
    ['switch_acc', 0, { IsACC: false, IsBattery: true }],
    ['switch_acc', '1', { IsACC: true, IsBattery: false }],
    ['switch_online', '1', { IsOnline: true }],
    ['switch_online', 0, { IsOnline: false }],
    ['switch_sos', '0', { IsSos: true }],
    ['switch_sos', undefined, { IsSos: true }],
    ['switch_oil', 0, { IsOil: true }],
    ['switch_battery', '0', { IsBattery: false }],
    ['switch_battery', 0, { IsBattery: false }],
    ['switch_battery', 'x', { IsBattery: true }],
  ])('%s with status %j', (event, status, expected) => {
    const store = storeOf(row('86', { IsACC: true, IsOnline: true }));
    expect(applyStateEvent(store, event, { device_id: '86', device_status: status })).toBe(1);
    expect(store.rows[0]).toMatchObject(expected);
  });

  it('changes every row of the tracker, matching number and text loosely', () => {
    const rows = [row('0123'), row(123), row('123'), row('0123'), row('124')];
    const store = storeOf(...rows);
    applyStateEvent(store, 'switch_acc', { device_id: 123, device_status: 1 });
    expect(store.rows.map((r) => r.IsACC)).toEqual([true, true, true, true, false]);
    applyStateEvent(store, 'switch_acc', { device_id: '0123', device_status: 0 });
    expect(store.rows.map((r) => r.IsACC)).toEqual([false, false, true, false, false]);
  });

  it.each([
    ['no payload', null],
    ['a text payload', 'switch'],
    ['no device_id', { device_status: 1 }],
    ['an object device_id', { device_id: { id: 86 }, device_status: 1 }],
    ['an unknown tracker', { device_id: '99', device_status: 1 }],
    ['no status', { device_id: '86' }],
    ['a null status', { device_id: '86', device_status: null }],
  ])('ignores %s', (_case, payload) => {
    const store = storeOf(row('86'));
    const before = { ...store.rows[0] };
    const version = store.version.value;
    expect(applyStateEvent(store, 'switch_acc', payload)).toBe(0);
    expect(store.rows[0]).toEqual(before);
    expect(store.version.value).toBe(version);
  });

  it('changes nothing while no list is loaded', () => {
    expect(applyStateEvent(new VehicleStore(), 'switch_sos', { device_id: '86', device_status: 1 })).toBe(0);
  });
});
