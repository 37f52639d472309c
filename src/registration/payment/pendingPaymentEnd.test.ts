import { afterEach, expect, it, vi } from 'vitest';
import { recordingSystemAlert } from '../../platform/systemAlert';
import { recordingNotifier } from '../../platform/ui';
import { fakeServices, json } from '../../testing/fakes';
import { endPendingPayment } from './pendingPaymentEnd';
import * as paymentCode from './paymentVerification';
import { PAYER_KEY } from './paymentVerification';

afterEach(() => vi.useRealTimers());

it('a failed fetch of the payment code is tried again, and the handed-back result is then verified', async () => {
  vi.useFakeTimers();
  const { services, http } = await fakeServices({ iduser: '101', [PAYER_KEY]: JSON.stringify({ referenceNo: 'REF9', userId: '101' }) }, { http: async (request) => (http.requests.push(request), json({ success: true })) });
  const notifier = recordingNotifier();
  const deps = { api: services.api, state: services.state, store: services.store, notifier: notifier.notifier, platform: { systemAlert: recordingSystemAlert().alert }, lt: (key: string) => `[${key}]` };
  let fetches = 0;
  const load = async () => {
    if (++fetches === 1) throw new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/paymentVerification-x1.js');
    return paymentCode;
  };
  const verifications = () => http.requests.filter((r) => r.url.endsWith('account/verifyPayment')).map((r) => JSON.parse(r.body ?? '{}'));

  await endPendingPayment(load, deps, { status: 'OK', result: { transactionId: 'T55', referenceNo: 'REF9', authCode: 'A9', amount: '249.00' } });
  expect([fetches, verifications()]).toEqual([1, []]);

  await vi.runAllTimersAsync();
  expect(fetches).toBe(2);
  expect(verifications()).toEqual([{ transaction_id: 'T55', ref_number: 'REF9', auth_code: 'A9' }]);
  expect(notifier.alerts.map((a) => a.title)).toEqual(['[text_paymentsuccessfully]']);
});
