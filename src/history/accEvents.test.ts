import { afterAll, describe, expect, it } from 'vitest';
import { completeEvents, routesOf, switchTimeText } from './accEvents';
import { putBackTimeZone, setTimeZone } from '../testing/timeZone';

const ON = { ACC_switch: 1, ACC_timestamp: 100, lat: 3.1, lon: 101.6 };
const OFF = { ACC_switch: 0, ACC_timestamp: 200, lat: 3.2, lon: 101.7 };
/** Each completed record as "on"/"off", placeholders with a star. */
const shape = (answer: unknown) => completeEvents(answer).map((e) => `${e.ACC_switch ? 'on' : 'off'}${e.placeholder ? '*' : ''}`);

describe('pairing ignition records into routes', () => {
  it.each([
    ['nothing', [], []],
    ['one off', [OFF], ['on*', 'off']],
    ['one on', [ON], ['on', 'off*']],
    ['off, off, on', [OFF, OFF, ON], ['on*', 'off', 'on*', 'off', 'on', 'off*']],
    ['on, on', [ON, ON], ['on', 'off*', 'on', 'off*']],
    ['on, off, on, off', [ON, OFF, ON, OFF], ['on', 'off', 'on', 'off']],
    ['off, on, on, off', [OFF, ON, ON, OFF], ['on*', 'off', 'on', 'off*', 'on', 'off']],
    ['unreadable switches are left out', [ON, { ...OFF, ACC_switch: 'x' }, null, { ...OFF, ACC_switch: '0' }], ['on', 'off']],
    ['an answer that is not a list', { success: false, data: 'TOKEN' }, []],
  ])('%s', (_, answer, expected) => {
    expect(shape(answer)).toEqual(expected);
  });

  it('cuts the completed list into routes of an on and an off', () => {
    const routes = routesOf(completeEvents([OFF, OFF, ON]));
    expect(routes.map(([start, stop]) => [start.ACC_switch, stop.ACC_switch])).toEqual([[1, 0], [1, 0], [1, 0]]);
    expect(routes[0][0]).toMatchObject({ ACC_timestamp: -1, lat: 0, lon: 0, placeholder: true });
  });
});

describe('switch times', () => {
  putBackTimeZone(afterAll);

  it.each([
    [Date.UTC(2025, 2, 9, 1, 5, 7) / 1000, '9:05:07'],
    [Date.UTC(2025, 2, 9, 13, 30, 0) / 1000, '21:30:00'],
    ['oops', ''],
  ])('%s shows as %j at UTC+8', (time, text) => {
    setTimeZone('Asia/Kuala_Lumpur');
    const [event] = completeEvents([{ ...ON, ACC_timestamp: time }]);
    expect(switchTimeText(event)).toBe(text);
  });

  it('a placeholder waits', () => {
    expect(switchTimeText(completeEvents([ON])[1])).toBe('Waiting...');
  });
});
