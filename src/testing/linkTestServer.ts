// A small Socket.IO server on loopback for the link and sender tests: it
// accepts the tokens it is told to, records what clients send, and can drop
// every connection as a lost network would.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { io as connect } from 'socket.io-client';
import type { RealtimeFactory } from '../platform/realtime';

export interface LinkTestServer {
  url: string;
  io: Server;
  /** Tokens that `authenticate` accepts. */
  tokens: Set<string>;
  /** Every `authenticate` token received, in order. */
  authenticated: string[];
  /** Every `device_setup` payload received. */
  commands: unknown[];
  /** Sends an event to every connected client. */
  emit(event: string, payload: unknown): void;
  /** Closes every client's transport; the clients reconnect by themselves. */
  drop(): void;
  /** Connected clients. */
  clients(): Socket[];
  close(): Promise<void>;
}

export async function startLinkServer(): Promise<LinkTestServer> {
  const http = createServer();
  // Long ping times: tests with fake timers must not see heartbeats fail.
  const io = new Server(http, { pingInterval: 600_000, pingTimeout: 600_000 });
  const server: LinkTestServer = {
    url: '',
    io,
    tokens: new Set(),
    authenticated: [],
    commands: [],
    emit: (event, payload) => void io.emit(event, payload),
    drop: () => {
      for (const socket of io.sockets.sockets.values()) socket.conn.close();
    },
    clients: () => [...io.sockets.sockets.values()],
    close: async () => {
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
  io.on('connection', (socket) => {
    socket.on('authenticate', (payload: { token?: string } | undefined) => {
      const token = payload?.token ?? '';
      server.authenticated.push(token);
      if (server.tokens.has(token)) socket.emit('authenticated', {});
      else socket.emit('unauthorized', { message: 'invalid token', data: { message: 'invalid token' } });
    });
    socket.on('device_setup', (payload: unknown, ack?: unknown) => {
      server.commands.push(payload);
      if (typeof ack === 'function') ack({ received: true });
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  server.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/`;
  return server;
}

/** The app's link factory with quick reconnection, counting the links it made and keeping their sockets. */
export function quickLinks(): RealtimeFactory & { made: number; sockets: ReturnType<typeof connect>[] } {
  const factory = Object.assign(
    (url: string) => {
      factory.made++;
      const socket = connect(url, { forceNew: true, reconnection: true, reconnectionDelay: 20, reconnectionDelayMax: 50, transports: ['websocket'] });
      factory.sockets.push(socket);
      return socket;
    },
    { made: 0, sockets: [] as ReturnType<typeof connect>[] },
  );
  return factory;
}

/** Resolves when `check` holds, polling briefly. */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
