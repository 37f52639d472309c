// Socket events the mock service answers beyond `authenticate`, and hooks that
// run at start (for instance to emit positions when a tracker moves); each
// area file adds its lists here.
import type { RealtimeHook, SocketHandler } from '../realtime';
import { handlers as trackerHandlers, hooks as trackerHooks } from './trackers';

export const socketHandlers: SocketHandler[] = [...trackerHandlers];

export const realtimeHooks: RealtimeHook[] = [...trackerHooks];
