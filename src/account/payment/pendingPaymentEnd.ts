// A payment result that the phone hands back after it restarted the app is
// ended by the payment feature's code (`paymentVerification.ts`), which is not
// part of the first load: it is fetched with that first result. A fetch that
// fails is tried again a few times, the result kept meanwhile.
import type { PendingPaymentResult } from '../../shell/core/resume';
import type { handlePendingPayment, PaymentEndDeps } from './paymentVerification';

/** What the fetch of the payment feature's code gives. */
export interface PaymentEnding {
  handlePendingPayment: typeof handlePendingPayment;
}

export async function endPendingPayment(load: () => Promise<PaymentEnding>, deps: PaymentEndDeps, pending: PendingPaymentResult, tries = 3): Promise<void> {
  const loaded = await load().catch(() => undefined);
  if (loaded) await loaded.handlePendingPayment(deps, pending);
  else if (tries > 1) setTimeout(() => void endPendingPayment(load, deps, pending, tries - 1), 3_000);
}
