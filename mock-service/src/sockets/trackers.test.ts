// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { FRIEND, OWNER } from '../server';
import { mockServicePerFile } from '../testService';
import { setTrackerSilent } from './trackers';

const served = mockServicePerFile();
const { clients, control } = served;

async function signedIn(email: string): Promise<{ socket: Socket; answers: [string, unknown][] }> {
  const { token } = await control('token', { email });
  const socket = connect(served.service.url, { forceNew: true, transports: ['websocket'] });
  clients.push(socket);
  const answers: [string, unknown][] = [];
  socket.onAny((event: string, payload: unknown) => answers.push([event, payload]));
  await new Promise<void>((resolve) => {
    socket.once('authenticated', () => resolve());
    socket.emit('authenticate', { token });
  });
  answers.length = 0;
  return { socket, answers };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
};

// Seed: 0862001001 and 862001002 are online and the owner's; 862001003 is offline.
describe('simulated trackers', () => {
  it('answer each command kind and carry it out; offline and silent trackers stay quiet', async () => {
    const { socket, answers } = await signedIn(OWNER.email);
    setTrackerSilent(served.service.state, '862001002');
    socket.emit('device_setup', { deviceID: '862001003', cmd: 'set_vibrate', vibrate: true });
    socket.emit('device_setup', { deviceID: '862001002', cmd: 'set_vibrate', vibrate: true });
    socket.emit('device_setup', { deviceID: '0862001001', cmd: 'set_speed', speed: 70 });
    socket.emit('device_setup', { deviceID: '0862001001', cmd: 'notification_sos', status: false });
    socket.emit('device_setup', { deviceID: '0862001001', cmd: 'set_rfid', mode: 1, numbers: '42' });
    await until(() => answers.length === 3);

    expect(answers).toEqual([
      ['device_setup_ack', { cmd: 'update_speed', deviceID: '0862001001', value: 70 }],
      ['notification_settings', { cmd: 'notification_sos', deviceID: '0862001001', status: false }],
      ['device_setup_ack', { cmd: 'set_rfid', deviceID: '0862001001' }],
    ]);
    const record = (id: string) => served.service.state.vehiclesByDevice(id)[0].record;
    expect(record('0862001001')).toMatchObject({ maxSpeed: 70, notification_sos: 0, rfid_numbers: '42' });
    expect(record('862001002').IsVibrate).toBe(1);
    expect(record('862001003').IsVibrate).toBe(0);
  });

  it('report ignition and connection changes to everyone who sees the vehicle', async () => {
    const owner = await signedIn(OWNER.email);
    const friend = await signedIn(FRIEND.email);
    await control('tracker', { deviceID: '0862001001', acc: false, online: false });
    await until(() => friend.answers.length === 2 && owner.answers.length === 2);
    for (const { answers } of [owner, friend]) {
      expect(answers).toEqual([
        ['switch_online', { device_id: '0862001001', device_status: '0' }],
        ['switch_acc', { device_id: '0862001001', device_status: '0' }],
      ]);
    }
  });
});
