// A payment result that the phone hands back after it restarted the app is
// ended by the payment feature's code (`paymentVerification.ts`), which is not
// part of the first load: it is fetched with that first result, through the
// repeatable chunk load. A fetch that fails is tried again a few times, the
// result kept meanwhile.
import type { PendingPaymentResult } from '../../shell/core/resume';
import type { ChunkLoad } from '../../shell/core/screenLoad';
import type { handlePendingPayment, PaymentEndDeps } from './paymentVerification';

/** What the fetch of the payment feature's code gives. */
export interface PaymentEnding {
  handlePendingPayment: typeof handlePendingPayment;
}

/** Fetches of the payment code for one result, in all, and the pause between two. */
export const PAYMENT_CODE_TRIES = 3;
export const PAYMENT_CODE_PAUSE_MS = 3_000;

export async function endPendingPayment(payment: ChunkLoad<PaymentEnding>, deps: PaymentEndDeps, pending: PendingPaymentResult): Promise<void> {
  const loaded = await payment.loadWithRetries(PAYMENT_CODE_TRIES, PAYMENT_CODE_PAUSE_MS).catch(() => undefined);
  if (loaded) await loaded.handlePendingPayment(deps, pending);
}
