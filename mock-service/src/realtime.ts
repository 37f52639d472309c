// The event channel: Socket.IO authentication by login token, one room per
// user, a record of every event the clients send, and the socket handlers that
// area files add (sockets/index.ts).
import type { Server, Socket } from 'socket.io';
import type { MockState } from './state';

export interface SocketContext {
  socket: Socket;
  state: MockState;
  /** The user the socket authenticated as. */
  userId: number | undefined;
  emitToUser(userId: number, event: string, payload: unknown): number;
}

export interface SocketHandler {
  event: string;
  /** Default true: events of sockets that have not authenticated are ignored. */
  auth?: boolean;
  handle(ctx: SocketContext, payload: unknown, ack?: (...args: unknown[]) => void): void | Promise<void>;
}

export interface Realtime {
  io: Server;
  state: MockState;
  /** Emits to every authenticated socket of the user; gives the number of sockets. */
  emitToUser(userId: number, event: string, payload: unknown): number;
  /** Emits to every connected socket; gives the number of sockets. */
  emitToAll(event: string, payload: unknown): number;
  /** Closes the transport of the user's sockets (all sockets without a user), as a lost connection: clients reconnect. */
  drop(userId?: number): number;
}

/** Runs once when the service starts; may give back its clean-up. */
export type RealtimeHook = (realtime: Realtime) => void | (() => void);

export const userRoom = (userId: number) => `user:${userId}`;

const UNAUTHORIZED = { message: 'invalid token', data: { message: 'invalid token' } };

function payloadOf(args: unknown[]): unknown {
  const values = args.filter((a) => typeof a !== 'function');
  if (values.length === 0) return null;
  return values.length === 1 ? values[0] : values;
}

export function attachRealtime(
  io: Server,
  state: MockState,
  handlers: readonly SocketHandler[],
  logError: (message: string) => void,
): Realtime & { close(): void } {
  const socketsOf = (userId?: number): Socket[] => {
    if (userId === undefined) return [...io.sockets.sockets.values()];
    const ids = io.sockets.adapter.rooms.get(userRoom(userId)) ?? new Set<string>();
    return [...ids].map((id) => io.sockets.sockets.get(id)).filter((s): s is Socket => s !== undefined);
  };

  const realtime: Realtime = {
    io,
    state,
    emitToUser(userId, event, payload) {
      io.to(userRoom(userId)).emit(event, payload);
      return socketsOf(userId).length;
    },
    emitToAll(event, payload) {
      io.emit(event, payload);
      return io.sockets.sockets.size;
    },
    drop(userId) {
      const sockets = socketsOf(userId);
      for (const socket of sockets) socket.conn.close();
      return sockets.length;
    },
  };

  const signOut = (socket: Socket) => {
    const userId = socket.data.userId as number | undefined;
    if (userId !== undefined) void socket.leave(userRoom(userId));
    socket.data.userId = undefined;
  };

  io.on('connection', (socket) => {
    socket.onAny((event: string, ...args: unknown[]) => {
      state.events.push({ time: state.clock.now(), socketId: socket.id, userId: socket.data.userId ?? null, event, payload: payloadOf(args) });
    });

    socket.on('authenticate', (payload: unknown) => {
      const token = (payload as { token?: unknown } | null)?.token;
      const user = state.userByToken(typeof token === 'string' ? token : undefined);
      signOut(socket);
      if (!user) {
        socket.emit('unauthorized', UNAUTHORIZED);
        return;
      }
      socket.data.userId = user.UserId;
      void socket.join(userRoom(user.UserId));
      socket.emit('authenticated', { UserId: user.UserId });
    });

    for (const handler of handlers) {
      socket.on(handler.event, async (payload: unknown, ack?: unknown) => {
        const userId = socket.data.userId as number | undefined;
        if (handler.auth !== false && userId === undefined) return;
        const ctx: SocketContext = { socket, state, userId, emitToUser: realtime.emitToUser };
        try {
          await handler.handle(ctx, payload, typeof ack === 'function' ? (ack as (...args: unknown[]) => void) : undefined);
        } catch (error) {
          logError(`mock socket ${handler.event} failed: ${error instanceof Error ? error.stack : String(error)}`);
        }
      });
    }
  });

  // A reset forgets every token, so every socket has to authenticate again.
  const onReset = () => {
    for (const socket of io.sockets.sockets.values()) signOut(socket);
  };
  state.changes.on('reset', onReset);

  return { ...realtime, close: () => state.changes.off('reset', onReset) };
}
