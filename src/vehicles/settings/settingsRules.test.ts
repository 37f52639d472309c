import { describe, expect, it } from 'vitest';
import { NOTIFICATION_CODES } from '../commands';
import { cardsToSend, clampSpeed, dialogRows, notificationOn, phonesToSend, rfidFields, scannedCard, settingsModel, sosFields, speedValue } from './settingsRules';

const short = (code: string) => code.replace('notification_', '');

describe('rows and switches by firmware version', () => {
  it.each([
    // version, oil cut, rfid, sos, sound monitor, switches
    ['R5_V1', false, false, false, false, 'over_speed vib fence'],
    ['R5P_V1', false, false, false, false, 'over_speed vib fence acc'],
    ['R5P_V2', true, false, true, false, 'over_speed vib fence wire_cut acc sos oil low_battery'],
    ['R7_V1', true, true, true, true, NOTIFICATION_CODES.map(short).join(' ')],
    ['R7_V2', true, false, true, true, 'over_speed vib fence wire_cut acc sos oil'],
    ['R7_V3', true, false, true, true, 'over_speed vib fence wire_cut acc sos oil'],
    // Several names: every switch any of them allows, in the dialog's order.
    ['R5P_V1/R7_V1', true, true, true, false, NOTIFICATION_CODES.map(short).join(' ')],
    // Unknown firmware: no switch; the R7 family still gets its rows.
    ['R7_V9', true, false, true, true, ''],
    ['X1', false, false, false, true, ''],
    ['', false, false, false, true, ''],
  ])('%s', (version, oilCut, rfid, sos, soundMonitor, switches) => {
    const rows = dialogRows(version);
    expect({ ...rows, switches: rows.switches.map(short).join(' ') }).toEqual({ oilCut, rfid, sos, soundMonitor, switches });
  });

  it('reads a record without a version as none', () => {
    expect(dialogRows(undefined).switches).toEqual([]);
    expect(dialogRows(42).oilCut).toBe(false);
  });
});

describe('the model taken from the record', () => {
  it('reads switches, numbers and lists loosely', () => {
    const model = settingsModel({
      deviceID: '0862',
      maxSpeed: 90,
      cutoil: 1,
      IsVibrate: false,
      display_name: 'WXY 1234',
      rfid_numbers: '0012ab,x,777',
      sos_numbers: '+6012,,+6019',
      notification_fence: 'yes',
      notification_sos: 0,
      notification_acc: '',
      notification_vib: 3,
    });
    expect(model).toMatchObject({ currentSpeed: 90, isCutOil: true, isVibrate: false, name: 'WXY 1234', rfidCards: ['12', '', '777'], sosPhones: ['+6012', '', '+6019'] });
    expect(model.notifications).toMatchObject({ notification_fence: true, notification_sos: false, notification_acc: false, notification_vib: true, notification_oil: false });
  });

  it.each([
    [true, true], [1, true], ['x', true], [-1, true],
    [false, false], [0, false], ['', false], [null, false], [undefined, false], [Number.NaN, false],
  ])('notification field %j is %s', (value, on) => {
    expect(notificationOn(value)).toBe(on);
  });

  it('leaves all fields empty without lists', () => {
    expect(rfidFields(undefined)).toEqual(['', '', '']);
    expect(rfidFields('')).toEqual(['', '', '']);
    expect(sosFields(null)).toEqual(['', '', '']);
  });

  it('keeps long card numbers exact', () => {
    expect(rfidFields('12345678901234567890')[0]).toBe('12345678901234567890');
  });
});

describe('command fields', () => {
  it.each([
    [['1234', '', '5678'], ['1234', '5678']],
    [['0', '0007', ''], ['7']],
    [['', '', ''], []],
  ])('RFID fields %j send %j', (fields, cards) => {
    expect(cardsToSend(fields)).toEqual(cards);
  });

  it.each([
    [['+6012', '', ' +6019 '], ['+6012', '+6019']],
    [['', ' ', ''], []],
  ])('SOS fields %j send %j', (fields, phones) => {
    expect(phonesToSend(fields)).toEqual(phones);
  });

  it.each([
    ['98765', '98765'],
    [' 0042 ', '42'],
    ['12ab', ''],
    ['ABC-123', ''],
  ])('a scanned %j fills the field with %j', (text, field) => {
    expect(scannedCard(text)).toBe(field);
  });

  it.each([
    ['300', 250], ['-5', 0], ['120', '120'], [251, 250], ['', ''], ['abc', 'abc'],
  ])('leaving the speed field at %j gives %j', (field, clamped) => {
    expect(clampSpeed(field)).toBe(clamped);
  });

  it.each([
    ['', 0], ['  ', 0], ['80', 80], [80, 80], ['8e', undefined], [Number.NaN, undefined],
  ])('the speed field %j counts as %j', (field, value) => {
    expect(speedValue(field)).toBe(value);
  });
});
