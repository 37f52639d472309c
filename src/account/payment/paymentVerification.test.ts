import { describe, expect, it, vi } from 'vitest';
import type { HttpOutcome } from '../../platform/http';
import { manualLifecycle, webRestoredResults, type RestoredResult } from '../../platform/lifecycle';
import type { OverlayControllers } from '../../platform/overlayControllers';
import { IPAY88_PLUGIN_NAME, type PaymentRequest } from '../../platform/payment';
import { standinGateway } from '../../platform/paymentStandin';
import { recordingSystemAlert } from '../../platform/systemAlert';
import { isHtml, recordingNotifier } from '../../platform/ui';
import { createRestoredResultInbox, PAYMENT_PLUGIN_ID } from '../../shell/core/resume';
import { fakeServices, json } from '../../testing/fakes';
import { handlePendingPayment, heldResultOf, NOT_VERIFIED, PAYER_KEY, VERIFIED_KEY } from './paymentVerification';

/**
 * `remarks` is dropped by `readGatewayResult`, so the held result expected further down has four
 * fields. `amount` is text and is printed in the receipt as it stands.
 */
const RESULT = { transactionId: 'T55', referenceNo: 'REF9', authCode: 'A9', amount: '249.00', remarks: '' };

/** As the payment screen leaves it while the checkout is open: user 101 pays REF9. */
const PAID_BY_101 = { [PAYER_KEY]: JSON.stringify({ referenceNo: 'REF9', userId: '101' }) };

/**
 * By default user 101 is both signed in and the payer of REF9, which is what lets a result reach
 * the verification. Passing `undefined` as the first argument keeps the successful answer while
 * `stored` is replaced as a whole, so a caller's own record must name `iduser` and the payer
 * itself.
 */
async function setUp(verifyAnswers: HttpOutcome[] = [json({ success: true })], stored: Record<string, string> = { iduser: '101', ...PAID_BY_101 }) {
  const { services, http } = await fakeServices(stored, {
    http: async (request) => {
      http.requests.push(request);
      // Answers are used up in order and the last one repeats, so an unwanted second verification
      // would be answered too and show up in the count of requests.
      return verifyAnswers.length > 1 ? verifyAnswers.shift()! : verifyAnswers[0];
    },
  });
  const notifier = recordingNotifier();
  const systemAlert = recordingSystemAlert();
  // The texts come back as their key in brackets, so the titles asserted below prove which key was
  // asked for; the English fallbacks would need an empty text.
  const deps = { api: services.api, state: services.state, store: services.store, notifier: notifier.notifier, platform: { systemAlert: systemAlert.alert }, lt: (key: string) => `[${key}]` };
  const lifecycle = manualLifecycle();
  const inbox = createRestoredResultInbox(lifecycle);
  const handled: Promise<void>[] = [];
  // The promise is kept as well as started, since the handler gives the inbox nothing to wait for.
  inbox.setHandler((pending) => void handled.push(handlePendingPayment(deps, pending)));
  // Awaits the handlings collected so far, then one timer turn for work started without being
  // awaited, such as the receipt's alert.
  const settled = async () => {
    await Promise.all(handled);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const verifications = () => http.requests.filter((r) => r.url.endsWith('account/verifyPayment')).map((r) => JSON.parse(r.body ?? '{}'));
  return { services, notifier, systemAlert, lifecycle, settled, verifications };
}

/**
 * The defaults describe a successful `makePayment` of the payment plug-in; `fields` comes last in
 * the spread, so a test can turn `success` off and add an `error`.
 */
const restored = (fields: Partial<RestoredResult>): RestoredResult => ({ pluginId: IPAY88_PLUGIN_NAME, methodName: 'makePayment', success: true, ...fields });

describe('a payment result handed back after the phone restarted the app', () => {
  it('is verified once, and its receipt holds the transaction and the total without rows', async () => {
    // The native plug-in's name is the id the shell's inbox takes.
    expect(IPAY88_PLUGIN_NAME).toBe(PAYMENT_PLUGIN_ID);
    const { lifecycle, notifier, settled, verifications } = await setUp();
    lifecycle.fireRestored(restored({ data: RESULT }));
    // Should both events reach the handler, the first has already removed `PAYER_KEY` before its
    // first await, so the second finds no payer and ends without a request.
    lifecycle.fireRestored(restored({ data: RESULT }));
    await settled();
    expect(verifications()).toEqual([{ transaction_id: 'T55', ref_number: 'REF9', auth_code: 'A9' }]);
    expect(notifier.alerts).toHaveLength(1);
    const [receipt] = notifier.alerts;
    expect(receipt).toMatchObject({ title: '[text_paymentsuccessfully]', subtitle: 'Payment Reciept' });
    // With no rows, the table part is empty and a single `<br>` stands between the two lines.
    // `isHtml` narrows the type, and a plain-text body would make the expression false and fail
    // the comparison.
    expect(isHtml(receipt.body) && receipt.body.html).toBe('<div><strong>Transaction Id :</strong>T55</div><br><div><strong>Total Amount :</strong> 249.00 RM</div>');
  });

  it("gets no rows of another payment's receipt table", async () => {
    const { services, lifecycle, notifier, settled } = await setUp();
    // The table names OTHER while the result names REF9, so `receiptTableOf` gives undefined and
    // the receipt is built without a table. A table with no reference at all would be accepted.
    services.state.product_details_after_payment = { referenceNo: 'OTHER', rows: [{ deviceId: '862001002', sen: 15_000 }] };
    lifecycle.fireRestored(restored({ data: RESULT }));
    await settled();
    expect(isHtml(notifier.alerts[0].body) && notifier.alerts[0].body.html).not.toContain('862001002');
  });

  // The first record carries `err` and `remarks`, which the declared error type does not take,
  // hence the cast; its angle brackets must come out escaped. In the second, the message stands in
  // for `err` and the remarks are empty, which leaves the line break at the end.
  it.each([
    ['an error record', restored({ success: false, error: { err: 'canceled', remarks: 'by <the> payer' } as never }), 'canceled<br>by &lt;the&gt; payer'],
    ['an error with only a message', restored({ success: false, error: { message: 'Declined' } }), 'Declined<br>'],
  ])('with %s shows the gateway error pop-up and verifies nothing', async (_case, result, body) => {
    const { lifecycle, notifier, settled, verifications } = await setUp();
    lifecycle.fireRestored(result);
    await settled();
    expect(verifications()).toEqual([]);
    expect(notifier.alerts.map((a) => [a.title, isHtml(a.body) && a.body.html])).toEqual([['[text_transactionFailed]', body]]);
  });

  it('refused by the service: the alert, no receipt, and the result held for another try', async () => {
    // The service answers here, but without success, so the alert is `NOT_VERIFIED`;
    // `CONTACT_FAILED` is for an answer that failed for a reason other than the token.
    const { services, lifecycle, notifier, systemAlert, settled } = await setUp([json({ success: false })]);
    lifecycle.fireRestored(restored({ data: RESULT }));
    await settled();
    expect(systemAlert.messages).toEqual([NOT_VERIFIED]);
    expect(notifier.alerts).toEqual([]);
    expect(services.state.heldPaymentResult).toEqual({ userId: '101', result: { transactionId: 'T55', referenceNo: 'REF9', authCode: 'A9', amount: '249.00' } });
  });

  // The columns are the signed-in user, whether the result is verified, and the user it is held
  // for. The payer stays 101 throughout, so 202 and the empty user both lead to the branch that
  // holds the result under the payer's id.
  it.each([
    ['the user who paid', '101', true, undefined],
    ['another user', '202', false, '101'],
    ['nobody (signed out)', '', false, '101'],
  ])('with %s signed in at the next start: verified only for the one who paid', async (_case, signedIn, verified, heldFor) => {
    const { services, lifecycle, notifier, settled, verifications } = await setUp(undefined, { iduser: signedIn, ...PAID_BY_101 });
    lifecycle.fireRestored(restored({ data: RESULT }));
    await settled();
    expect([verifications().length, notifier.alerts.length]).toEqual(verified ? [1, 1] : [0, 0]);
    expect(services.state.heldPaymentResult?.userId).toBe(heldFor);
    // Held for the one who paid: they are offered to verify it; nobody else sees it.
    if (heldFor) {
      expect(heldResultOf(services)).toBeUndefined();
      // Signing the payer in is enough to reveal the result, because `heldResultOf` compares the
      // stored `iduser` afresh at every call.
      services.store.set('iduser', heldFor);
      expect(heldResultOf(services)?.transactionId).toBe('T55');
    }
    // `takePayer` forgets the payer as it reads it, so the key is gone whether the result was
    // verified or held.
    expect(services.store.get(PAYER_KEY)).toBeUndefined();
  });

  // In the second case REF1 does not match the result's REF9, so the payer counts as unknown
  // although user 101 is signed in. Holding the result would need a payer to hold it for.
  it.each([
    ['no payer kept', { iduser: '101' }],
    ['the payer of another reference', { iduser: '101', [PAYER_KEY]: JSON.stringify({ referenceNo: 'REF1', userId: '101' }) }],
  ])('with %s on the phone: neither verified nor held', async (_case, stored) => {
    const { services, lifecycle, notifier, settled, verifications } = await setUp(undefined, stored);
    lifecycle.fireRestored(restored({ data: RESULT }));
    await settled();
    expect([verifications(), notifier.alerts, services.state.heldPaymentResult]).toEqual([[], [], undefined]);
  });

  it('a transaction verified on this phone gets no second receipt at a later start', async () => {
    const first = await setUp();
    first.lifecycle.fireRestored(restored({ data: RESULT }));
    await first.settled();
    expect(first.notifier.alerts).toHaveLength(1);
    const kept = first.services.store.get(VERIFIED_KEY) ?? '';
    expect(JSON.parse(kept)).toEqual(['T55']);

    // The next run: the same phone store, a fresh app state; the phone hands the same result back.
    const again = await setUp(undefined, { iduser: '101', ...PAID_BY_101, [VERIFIED_KEY]: kept });
    again.lifecycle.fireRestored(restored({ data: RESULT }));
    await again.settled();
    expect([again.verifications(), again.notifier.alerts, again.services.state.heldPaymentResult]).toEqual([[], [], undefined]);
  });

  it("the stand-in checkout's restart leaves its result for the next start, which takes it once", async () => {
    const storage = new Map<string, string>();
    // Only the three storage calls are stubbed, and a missing key gives null as in a browser. The
    // map outlives both "starts" of this test, as the phone's storage would.
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
      removeItem: (key: string) => void storage.delete(key),
    });
    try {
      const alert = { dataset: {}, present: async () => undefined, onDidDismiss: async () => ({ role: 'Pay after a restart', data: {} }) };
      const controllers = { alert: { create: async () => alert } } as unknown as OverlayControllers;
      const restart = vi.fn();
      const request = { amount: 24_900, refNo: 'REF9', currency: 'MYR', remark: '', description: 'Sim Renewal (1*1)' } as PaymentRequest;
      let answered = false;
      // Not awaited, because on this road the checkout gives no answer and the test would hang;
      // `answered` would turn true if it did.
      void standinGateway({ controllers, restart })
        .makePayment(request)
        .then(() => (answered = true));
      await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce());
      expect(answered).toBe(false);

      // The next start: the browser side of the lifecycle hands the result to the shell's inbox.
      const { notifier, verifications } = await setUp();
      const handed: unknown[] = [];
      // The manual lifecycle supplies the other members, and only the restored-result source is
      // swapped for the browser's. The handler merely collects what it is given, so no
      // verification is started by it. The 24,900 sen of the request arrive as the text "249.00".
      const inbox = createRestoredResultInbox({ ...manualLifecycle(), onRestoredResult: (listener) => webRestoredResults(listener) });
      inbox.setHandler((pending) => void handed.push(pending));
      await vi.waitFor(() => expect(handed).toEqual([{ status: 'OK', result: expect.objectContaining({ referenceNo: 'REF9', amount: '249.00' }) }]));
      // A further inbox plays one more start. The timer turn after it gives a second delivery time
      // to arrive, so the length of 1 means the result was taken from storage the first time.
      createRestoredResultInbox({ ...manualLifecycle(), onRestoredResult: (listener) => webRestoredResults(listener) }).setHandler((pending) => void handed.push(pending));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(handed).toHaveLength(1);
      expect([verifications(), notifier.alerts]).toEqual([[], []]);
    } finally {
      // Runs even when an assertion fails, so the stubbed storage does not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
