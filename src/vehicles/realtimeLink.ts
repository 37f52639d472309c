// The app's one event-channel link: made or reused at each entry of the
// vehicle list, authenticated on every connect, and carrying the seven
// app-wide listeners exactly once.
import type { RealtimeFactory, RealtimeSocket } from '../platform/realtime';
import type { LocalStore } from '../shell/core/localStore';
import { setRealtimeLink, type SharedState } from '../shell/core/sharedState';

export const APP_WIDE_EVENTS = [
  'device_setup_ack',
  'switch_acc',
  'switch_online',
  'switch_sos',
  'switch_oil',
  'switch_battery',
  'notification_settings',
] as const;
export type AppWideEvent = (typeof APP_WIDE_EVENTS)[number];

export type AppWideListeners = Record<AppWideEvent, (payload: unknown) => void>;

/** Runs after every successful authentication of the link, reconnections included. */
export type AuthenticatedHook = (link: RealtimeSocket) => void;

export interface RealtimeLinkDeps {
  state: SharedState;
  store: LocalStore;
  connect: RealtimeFactory;
  listeners: AppWideListeners;
  /** The token was refused: leave for the login screen. */
  onInvalidToken: () => void;
}

function messageOf(payload: unknown): unknown {
  const data = (payload as { data?: unknown } | null | undefined)?.data;
  return typeof data === 'object' && data !== null ? (data as { message?: unknown }).message : undefined;
}

export class RealtimeLinkManager {
  private readonly hooks = new Set<AuthenticatedHook>();
  private readonly guarded: AppWideListeners;

  constructor(private readonly deps: RealtimeLinkDeps) {
    // One stable function per event, so it can be found and removed by identity.
    // A listener that throws must not break the link's packet handling.
    this.guarded = Object.fromEntries(
      APP_WIDE_EVENTS.map((event) => [
        event,
        (payload: unknown) => {
          try {
            deps.listeners[event](payload);
          } catch {
            // Bad input is ignored.
          }
        },
      ]),
    ) as AppWideListeners;
  }

  /** The link now in the shared state, if any. */
  get current(): RealtimeSocket | undefined {
    return this.deps.state.Bikesocket;
  }

  /**
   * Keeps a connected link as it is; otherwise drops an unconnected one and
   * makes a new link, stored at once, before its first connect.
   */
  ensureLink(): RealtimeSocket {
    const { state, connect } = this.deps;
    const existing = state.Bikesocket;
    if (existing?.connected) return existing;
    if (existing) this.drop(existing);

    const link = connect(state.Socket_URL);
    setRealtimeLink(state, link);
    link.on('connect', () => {
      // The token stored at this moment: a later login may have replaced it.
      link.emit('authenticate', { token: this.deps.store.get('LoginToken') ?? '' });
    });
    link.on('authenticated', () => {
      if (state.Bikesocket !== link) return;
      for (const hook of [...this.hooks]) {
        try {
          hook(link);
        } catch {
          // A screen's hook failing must not stop the others.
        }
      }
    });
    link.on('unauthorized', (payload: unknown) => {
      if (messageOf(payload) === 'invalid token' && state.Bikesocket === link) this.deps.onInvalidToken();
    });
    this.registerListeners();
    return link;
  }

  /** Puts the seven app-wide listeners on the current link, replacing any earlier ones of this set. */
  readonly registerListeners = (): void => {
    const link = this.deps.state.Bikesocket;
    if (!link) return;
    for (const event of APP_WIDE_EVENTS) {
      link.off(event, this.guarded[event]);
      link.on(event, this.guarded[event]);
    }
  };

  /**
   * Runs `hook` after each authentication of the current link (the first one
   * and every reconnection), so a screen can re-join what the server forgot.
   * Gives the function that removes it.
   */
  onAuthenticated(hook: AuthenticatedHook): () => void {
    this.hooks.add(hook);
    return () => void this.hooks.delete(hook);
  }

  /** Disconnects and forgets the link (the login screen's entry). */
  close(): void {
    const link = this.deps.state.Bikesocket;
    if (link) this.drop(link);
    setRealtimeLink(this.deps.state, undefined);
  }

  private drop(link: RealtimeSocket): void {
    for (const event of APP_WIDE_EVENTS) link.off(event, this.guarded[event]);
    link.disconnect();
  }
}
