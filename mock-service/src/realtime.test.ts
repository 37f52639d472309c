// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { FRIEND, OWNER } from './server';
import { mockServicePerFile } from './testService';

const served = mockServicePerFile();
const { clients, control } = served;

const next = <T = unknown>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve));

function client(): Socket {
  const socket = connect(served.service.url, { forceNew: true, reconnectionDelay: 20, reconnectionDelayMax: 50 });
  clients.push(socket);
  return socket;
}

/** A client that authenticates on every connect, as the app's link does. */
async function signedIn(email: string): Promise<Socket> {
  const { token } = await control('token', { email });
  const socket = client();
  socket.on('connect', () => socket.emit('authenticate', { token }));
  await next(socket, 'authenticated');
  return socket;
}

describe('authenticate', () => {
  it('answers a known token with authenticated', async () => {
    const socket = await signedIn(OWNER.email);
    expect(socket.connected).toBe(true);
    expect(served.service.state.events.map((e) => e.event)).toEqual(['authenticate']);
  });

  it.each([
    ['an unknown token', { token: 'nope' }],
    ['no token', {}],
    ['no payload', undefined],
  ])('answers %s with unauthorized "invalid token"', async (_case, payload) => {
    const socket = client();
    await next(socket, 'connect');
    const answer = next<{ data: { message: string } }>(socket, 'unauthorized');
    socket.emit('authenticate', payload);
    expect((await answer).data.message).toBe('invalid token');
  });
});

describe('emitting to users', () => {
  it('reaches only the sockets of the named user', async () => {
    const owner = await signedIn(OWNER.email);
    const friend = await signedIn(FRIEND.email);
    const seen: string[] = [];
    friend.on('switch_acc', () => seen.push('friend'));
    const got = next(owner, 'switch_acc');

    const answer = await control('emit', { userId: OWNER.UserId, event: 'switch_acc', payload: { device_id: '862001002', device_status: '1' } });
    expect(answer.sockets).toBe(1);
    expect(await got).toEqual({ device_id: '862001002', device_status: '1' });
    // The friend's socket gets a later event to all, and nothing before it.
    const toAll = next(friend, 'ping_all');
    served.service.io.emit('ping_all');
    await toAll;
    expect(seen).toEqual([]);
  });

  it('records client events with the user they came from', async () => {
    const { token } = await control('token', { email: OWNER.email });
    const socket = client();
    await next(socket, 'connect');
    socket.emit('journey_join', 6);
    socket.emit('authenticate', { token });
    await next(socket, 'authenticated'); // events are handled in order: journey_join is in
    socket.emit('journey_leave', 6);
    socket.emit('authenticate', { token });
    await next(socket, 'authenticated');
    const records = served.service.state.events.map(({ event, userId, payload, socketId }) => ({ event, userId, payload, socketId }));
    expect(records).toEqual([
      { event: 'journey_join', userId: null, payload: 6, socketId: socket.id },
      { event: 'authenticate', userId: null, payload: { token }, socketId: socket.id },
      { event: 'journey_leave', userId: OWNER.UserId, payload: 6, socketId: socket.id },
      { event: 'authenticate', userId: OWNER.UserId, payload: { token }, socketId: socket.id },
    ]);
  });
});

describe('dropping connections', () => {
  it('lets the client reconnect and authenticate again', async () => {
    const owner = await signedIn(OWNER.email);
    const lost = next<string>(owner, 'disconnect');
    const again = next(owner, 'authenticated');
    expect((await control('drop', { userId: OWNER.UserId })).sockets).toBe(1);
    expect(await lost).toBe('transport close');
    await again;
    expect(served.service.state.events.filter((e) => e.event === 'authenticate')).toHaveLength(2);
  });
});
