// The event channel's connections. socket.io-client is fetched with the first
// connection (after sign-in), so it is not part of the app's first load.
import type { ManagerOptions, SocketOptions } from 'socket.io-client';

type Listener = (...args: never[]) => void;

/** What the app does with an event-channel connection (a socket.io-client socket does all of it). */
export interface RealtimeSocket {
  readonly connected: boolean;
  on(event: string, listener: Listener): unknown;
  off(event: string, listener?: Listener): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  /** The next `emit` gives its acknowledgement `ms` to come. */
  timeout(ms: number): { emit(event: string, ...args: unknown[]): unknown };
  disconnect(): unknown;
  removeAllListeners(): unknown;
}

/** Opens a fresh event-channel connection (never shared with an earlier one). */
export type RealtimeFactory = (url: string) => RealtimeSocket;

const OPTIONS: Partial<ManagerOptions & SocketOptions> = { forceNew: true, reconnection: true, transports: ['websocket', 'polling'] };

/** Waits before each further try to fetch the client: 1 s, 2 s, 4 s, then every 5 s. */
const retryDelay = (attempt: number) => Math.min(5_000, 1_000 * 2 ** attempt);

/**
 * A connection whose socket is made once `load` has given the function that
 * makes it. Until then, everything done with it (listeners put on or taken
 * off, packets sent) is kept and done on the socket, in order, right after it
 * is made and before it connects, so no event of its first moments is missed.
 * A load that fails (no network) is tried again, as the socket itself would
 * keep trying to reconnect; a disconnect before the socket exists means it is
 * never made.
 */
export class DeferredSocket implements RealtimeSocket {
  private socket: RealtimeSocket | undefined;
  private pending: ((socket: RealtimeSocket) => void)[] = [];
  private closed = false;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly load: () => Promise<() => RealtimeSocket>,
    private readonly delay: (attempt: number) => number = retryDelay,
  ) {
    this.attempt(0);
  }

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  on(event: string, listener: Listener): this {
    return this.run((socket) => socket.on(event, listener));
  }

  off(event: string, listener?: Listener): this {
    return this.run((socket) => socket.off(event, listener));
  }

  emit(event: string, ...args: unknown[]): this {
    return this.run((socket) => socket.emit(event, ...args));
  }

  timeout(ms: number): { emit(event: string, ...args: unknown[]): unknown } {
    return { emit: (event, ...args) => this.run((socket) => socket.timeout(ms).emit(event, ...args)) };
  }

  removeAllListeners(): this {
    return this.run((socket) => socket.removeAllListeners());
  }

  disconnect(): this {
    this.closed = true;
    clearTimeout(this.retry);
    this.pending = [];
    this.socket?.disconnect();
    return this;
  }

  private run(action: (socket: RealtimeSocket) => void): this {
    if (this.socket) action(this.socket);
    else if (!this.closed) this.pending.push(action);
    return this;
  }

  private attempt(count: number): void {
    this.load().then(
      (open) => {
        if (this.closed) return;
        const socket = open();
        this.socket = socket;
        for (const action of this.pending.splice(0)) action(socket);
      },
      () => {
        if (!this.closed) this.retry = setTimeout(() => this.attempt(count + 1), this.delay(count));
      },
    );
  }
}

/** Fetches socket.io-client (also ahead of the first connection, in the background). */
export const loadRealtimeClient = () => import('socket.io-client');

export const socketIoFactory: RealtimeFactory = (url) =>
  new DeferredSocket(() => loadRealtimeClient().then(({ io }) => () => io(url, OPTIONS)));
