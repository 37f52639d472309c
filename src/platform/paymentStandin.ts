// A stand-in for the payment gateway's checkout, for builds that run in a
// browser against the mock service (VITE_PAYMENT_GATEWAY=standin). It takes the
// same request record as the gateway and answers the way the gateway's plug-in
// does: a result record (transaction id, reference, auth code, the paid amount
// as the gateway writes it), an error record, or the cancel error. Its last
// choice plays the phone that restarts the app while the checkout is open: the
// result is left for the next start, handed back through the browser side of
// the lifecycle's restored results, and the app starts again.
import { leaveRestoredResult } from './lifecycle';
import { lazyOverlayControllers, type OverlayControllers } from './overlayControllers';
import { IPAY88_PLUGIN_NAME, type PaymentGateway, type PaymentOutcome, type PaymentRequest } from './payment';

/** The stand-in's buttons, in the order it shows them. */
export const STANDIN_CHOICES = ['Pay', 'Decline', 'Cancel', 'Pay after a restart'] as const;
export type StandinChoice = (typeof STANDIN_CHOICES)[number];

let counter = 0;
const serial = () => `${Date.now().toString(36)}${(counter++).toString(36)}`.toUpperCase();

/** The result record the gateway gives for a paid request; the amount is in ringgit with two decimals, as the gateway states it. */
export function standinResult(request: PaymentRequest): Record<string, string> {
  return {
    transactionId: `T${serial()}`,
    referenceNo: request.refNo,
    authCode: `A${serial()}`,
    amount: (request.amount / 100).toFixed(2),
    remarks: request.remark,
  };
}

export interface StandinOptions {
  controllers?: OverlayControllers;
  /** Starts the app again (a reload of its first address). */
  restart?: () => void;
}

export function standinGateway(options: StandinOptions = {}): PaymentGateway {
  const controllers = options.controllers ?? lazyOverlayControllers;
  const restart = options.restart ?? (() => location.replace(new URL(import.meta.env.BASE_URL, location.href).href));
  return {
    allowedToPay: async () => true,
    async makePayment(request) {
      const alert = await controllers.alert.create({
        header: 'Test payment gateway',
        subHeader: `${(request.amount / 100).toFixed(2)} ${request.currency}`,
        message: `${request.description} · reference ${request.refNo}`,
        backdropDismiss: false,
        inputs: [
          { name: 'err', type: 'text', value: 'Payment declined', placeholder: 'Error', attributes: { 'aria-label': 'Error' } },
          { name: 'remarks', type: 'text', value: 'The card was declined by the test gateway', placeholder: 'Remarks', attributes: { 'aria-label': 'Remarks' } },
        ],
        buttons: STANDIN_CHOICES.map((text) => ({ text, role: text === 'Cancel' ? 'cancel' : text })),
      });
      // What the checkout was handed, readable by tests beside the texts shown.
      Object.assign(alert.dataset, { gateway: 'standin', amount: String(request.amount), refNo: request.refNo, description: request.description });
      await alert.present();
      const { role, data } = await alert.onDidDismiss<{ values?: { err?: unknown; remarks?: unknown } }>();
      const typed = (value: unknown) => (typeof value === 'string' ? value : '');
      const choice = role as StandinChoice | undefined;
      const outcome: PaymentOutcome =
        choice === 'Pay' || choice === 'Pay after a restart'
          ? { kind: 'paid', result: standinResult(request) }
          : choice === 'Decline'
            ? { kind: 'failed', error: { err: typed(data?.values?.err), remarks: typed(data?.values?.remarks) } }
            : { kind: 'failed', error: { err: 'canceled', remarks: '' } };
      if (choice === 'Pay after a restart' && outcome.kind === 'paid') {
        leaveRestoredResult({ pluginId: IPAY88_PLUGIN_NAME, methodName: 'makePayment', success: true, data: outcome.result });
        restart();
        // The app that asked is gone: its callback never runs.
        return new Promise<PaymentOutcome>(() => undefined);
      }
      return outcome;
    },
  };
}
