// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { FRIEND, OWNER } from '../server';
import { mockServicePerFile } from '../testService';

const served = mockServicePerFile();
const { clients, control } = served;

async function signedIn(email: string): Promise<{ socket: Socket; updates: Record<string, unknown>[] }> {
  const { token } = await control('token', { email });
  const socket = connect(served.service.url, { forceNew: true, transports: ['websocket'] });
  clients.push(socket);
  const updates: Record<string, unknown>[] = [];
  socket.on('route_update', (update: Record<string, unknown>) => updates.push(update));
  await new Promise<void>((resolve) => {
    socket.once('authenticated', () => resolve());
    socket.emit('authenticate', { token });
  });
  return { socket, updates };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
};
/** Lets packets on their way arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

// Seed: vehicle 1 (tracker 0862001001) is the owner's, shared with the friend; vehicle 7 is the friend's own.
describe('journeys', () => {
  it('send every step of the tracker to the journey, with rising times, until it is left', async () => {
    const { socket, updates } = await signedIn(OWNER.email);
    socket.emit('journey_join', { tracker_id: '1' });
    await settle();
    await control('tracker', { deviceID: '0862001001', lat: 3.2, lng: 101.7, speed: 42, heading: 7.5 });
    await control('tracker', { deviceID: '0862001001', speed: 0 });
    await until(() => updates.length === 2);
    expect(updates[0]).toEqual({ device_id: '0862001001', lat: 3.2, lon: 101.7, speed: 42, direction: '007.50', tracker_time: expect.any(Number), gpsSignals: '0878' });
    expect(updates[1].tracker_time).toBe(Number(updates[0].tracker_time) + 1);

    socket.emit('journey_leave', { tracker_id: 1 });
    await settle();
    await control('tracker', { deviceID: '0862001001', speed: 10 });
    await settle();
    expect(updates).toHaveLength(2);
  });

  it('answer a location request with one update, and let no one follow a vehicle they cannot see', async () => {
    const owner = await signedIn(OWNER.email);
    const friend = await signedIn(FRIEND.email);
    owner.socket.emit('journey_join', { tracker_id: 7 });
    friend.socket.emit('journey_join', { tracker_id: 1 });
    await settle();
    friend.socket.emit('device_setup', { deviceID: '0862001001', cmd: 'get_locate' });
    await until(() => friend.updates.length === 1);
    await control('tracker', { deviceID: '862002007', speed: 30 });
    await settle();
    expect(friend.updates.map((u) => u.device_id)).toEqual(['0862001001']);
    expect(owner.updates).toEqual([]);
  });

  it('pass on any payload that a test sends to a journey', async () => {
    const { socket, updates } = await signedIn(OWNER.email);
    socket.emit('journey_join', { tracker_id: 1 });
    await settle();
    expect(await control('journey', { tracker_id: 1, update: { device_id: '0862001001', tracker_time: 'soon' } })).toEqual({ ok: true, sockets: 1 });
    await until(() => updates.length === 1);
    expect(updates).toEqual([{ device_id: '0862001001', tracker_time: 'soon' }]);
  });
});
