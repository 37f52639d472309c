import { io, type Socket } from 'socket.io-client';

export type RealtimeSocket = Socket;

/** Opens a fresh event-channel connection (never shared with an earlier one). */
export type RealtimeFactory = (url: string) => RealtimeSocket;

export const socketIoFactory: RealtimeFactory = (url) =>
  io(url, { forceNew: true, reconnection: true, transports: ['websocket', 'polling'] });
