// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeferredSocket, type RealtimeSocket } from './realtime';

let server: Server;
let url = '';
/** What each connection sent, in order. */
const received: unknown[][] = [];

beforeAll(async () => {
  const http = createServer();
  server = new Server(http);
  server.on('connection', (socket) => {
    const packets: unknown[] = [];
    received.push(packets);
    // Sent at once, as the service sends a vehicle's state right after authentication.
    socket.emit('switch_acc', { device_id: 86 });
    socket.onAny((event: string, ...args: unknown[]) => {
      const ack = args.at(-1);
      if (typeof ack === 'function') ack('ok');
      packets.push([event, ...args.filter((arg) => typeof arg !== 'function')]);
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
};

/** A client that arrives when `arrive` is called; `fail` makes the next load fail instead. */
function slowClient() {
  const made: RealtimeSocket[] = [];
  let loads = 0;
  let release: (() => void) | undefined;
  let failNext = false;
  const load = () => {
    loads++;
    if (failNext) {
      failNext = false;
      return Promise.reject(new Error('Failed to fetch dynamically imported module'));
    }
    return new Promise<() => RealtimeSocket>((resolve) => {
      release = () =>
        resolve(() => {
          const socket = io(url, { forceNew: true, transports: ['websocket'] });
          made.push(socket);
          return socket;
        });
    });
  };
  return { load, made, loads: () => loads, arrive: () => release?.(), failNext: () => void (failNext = true) };
}

describe('a connection made before socket.io-client has arrived', () => {
  it('puts on its listeners and sends its packets, in order, before the socket connects', async () => {
    const client = slowClient();
    const link = new DeferredSocket(client.load);
    const states: unknown[] = [];
    const dropped: unknown[] = [];
    const drop = (payload: unknown) => dropped.push(payload);
    link.on('switch_acc', (payload: unknown) => states.push(payload));
    link.on('switch_acc', drop);
    link.off('switch_acc', drop);
    link.emit('authenticate', { token: 't' });
    const acks: unknown[] = [];
    link.timeout(5_000).emit('device_setup', { cmd: 'lock' }, (error: unknown, answer: unknown) => acks.push([error, answer]));
    expect(link.connected).toBe(false);

    const before = received.length;
    client.arrive();
    await until(() => link.connected && states.length === 1 && acks.length === 1);
    expect(states).toEqual([{ device_id: 86 }]);
    expect(dropped).toEqual([]);
    expect(received.slice(before)).toEqual([
      [
        ['authenticate', { token: 't' }],
        ['device_setup', { cmd: 'lock' }],
      ],
    ]);
    expect(acks).toEqual([[null, 'ok']]);
    link.disconnect();
    await until(() => !client.made[0].connected);
  });

  it('is never made when it is disconnected first, and a failed load is tried again', async () => {
    const closedEarly = slowClient();
    const before = received.length;
    new DeferredSocket(closedEarly.load).on('switch_acc', () => undefined).disconnect();
    closedEarly.arrive();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([closedEarly.made.length, received.length - before]).toEqual([0, 0]);

    const offline = slowClient();
    offline.failNext();
    const states: unknown[] = [];
    const link = new DeferredSocket(offline.load, () => 10).on('switch_acc', (payload: unknown) => states.push(payload));
    await until(() => offline.loads() === 2);
    offline.arrive();
    await until(() => states.length === 1);
    link.disconnect();
  });
});
