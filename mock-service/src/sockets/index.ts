// Socket events the mock service answers beyond `authenticate`, and hooks that
// run at start (for instance to emit positions when a tracker moves); each
// area file adds its lists here.
import type { RealtimeHook, SocketHandler } from '../realtime';
import { handlers as journeyHandlers, hooks as journeyHooks } from './journeys';
import { handlers as trackerHandlers, hooks as trackerHooks } from './trackers';

export const socketHandlers: SocketHandler[] = [...trackerHandlers, ...journeyHandlers];

export const realtimeHooks: RealtimeHook[] = [...trackerHooks, ...journeyHooks];
