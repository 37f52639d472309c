import type { AppLifecycle, RestoredResult, Unsubscribe } from '../../platform/lifecycle';
import { refreshPushToken, registerPushToken, type PushDeps } from './pushRegistration';
import type { SharedState } from './sharedState';

/** The id under which the payment plug-in hands back its result after the phone restarted the app. */
export const PAYMENT_PLUGIN_ID = 'IPay88';

/** A payment result as the gateway's plug-in reports it. */
export interface PendingPaymentResult {
  status: 'OK' | 'Error' | string;
  result: unknown;
}

/**
 * Keeps plug-in results that the phone hands back before the shell can act on
 * them; once a handler is set, held results go to it first, later ones at once.
 * Only the payment plug-in's results are taken: a restored camera result is no payment.
 */
export function createRestoredResultInbox(lifecycle: AppLifecycle) {
  const held: PendingPaymentResult[] = [];
  let handler: ((pending: PendingPaymentResult) => void) | undefined;
  const stop = lifecycle.onRestoredResult((restored: RestoredResult) => {
    if (restored.pluginId !== PAYMENT_PLUGIN_ID) return;
    const pending = { status: restored.success ? 'OK' : 'Error', result: restored.success ? restored.data : restored.error ?? restored.data };
    if (handler) handler(pending);
    else held.push(pending);
  });
  return {
    setHandler(next: (pending: PendingPaymentResult) => void) {
      handler = next;
      held.splice(0).forEach((pending) => next(pending));
    },
    stop,
  };
}

export type RestoredResultInbox = ReturnType<typeof createRestoredResultInbox>;

export interface ResumeDeps {
  state: SharedState;
  lifecycle: AppLifecycle;
  push: PushDeps;
  inbox: RestoredResultInbox;
  checkAppVersion: () => void;
  /** Verifies a payment result with the service and shows the receipt. */
  handlePaymentResult: (pending: PendingPaymentResult) => void;
}

/** At every resume: re-join the open live map's stream, re-check the version, refresh the push token. */
export function handleResume(deps: ResumeDeps): void {
  const { state } = deps;
  const link = state.Bikesocket;
  if (state.isAtLocationMap && link) {
    const room = { tracker_id: state.currentDeviceId };
    link.emit('journey_leave', room);
    link.emit('journey_join', room);
  }
  deps.checkAppVersion();
  void refreshPushToken(deps.push, state.params);
}

/** Once per run, when the shell is built: install the resume handling and finish an automatic login's push registration. */
export function handleDeviceReady(deps: ResumeDeps): Unsubscribe {
  const stop = deps.lifecycle.onResume(() => handleResume(deps));
  deps.inbox.setHandler(deps.handlePaymentResult);
  if (deps.state.autoLogin === true) {
    void registerPushToken(deps.push, deps.state.params).then(() => {
      deps.state.autoLogin = false;
    });
  }
  return stop;
}
