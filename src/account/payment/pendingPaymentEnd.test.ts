/*
 * Ends a handed-back payment result while the payment code itself first has to be fetched, and the
 * fetch fails. `setUp` joins a real `chunkLoad` to a fake fetch that logs each address and obeys
 * an `online` switch, so the order of addresses shows how the retries run. Fake timers stand in
 * for the pauses, which is why each test keeps the promise, advances the clock and awaits it last.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { recordingSystemAlert } from '../../platform/systemAlert';
import { recordingNotifier } from '../../platform/ui';
import { chunkLoad } from '../../shell/core/screenLoad';
import { fakeServices, json } from '../../testing/fakes';
import { endPendingPayment, PAYMENT_CODE_PAUSE_MS, PAYMENT_CODE_TRIES } from './pendingPaymentEnd';
import * as paymentCode from './paymentVerification';
import { PAYER_KEY } from './paymentVerification';

// Restores the real clock even after a failed test, since fake timers left on would stall later
// waits.
afterEach(() => vi.useRealTimers());

const CHUNK = 'http://app.test/assets/paymentVerification-x1.js';
const RESULT = { status: 'OK', result: { transactionId: 'T55', referenceNo: 'REF9', authCode: 'A9', amount: '249.00' } };

/** The payment code's chunk load, whose fetches fail until `online`; the browser keeps a failed import, so only a new address fetches again. */
async function setUp() {
  const { services, http } = await fakeServices({ iduser: '101', [PAYER_KEY]: JSON.stringify({ referenceNo: 'REF9', userId: '101' }) }, { http: async (request) => (http.requests.push(request), json({ success: true })) });
  const notifier = recordingNotifier();
  const deps = { api: services.api, state: services.state, store: services.store, notifier: notifier.notifier, platform: { systemAlert: recordingSystemAlert().alert }, lt: (key: string) => `[${key}]` };
  const net = { online: false, fetched: [] as string[] };
  const fetch = async (url: string) => {
    net.fetched.push(url);
    // The plain address fails even when online, as a browser's remembered failure would. The
    // message has to carry the address: the loader is otherwise given only functions, and needs
    // the address to add its query.
    if (!net.online || url === CHUNK) throw new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
    return paymentCode;
  };
  const payment = chunkLoad(() => fetch(CHUNK), fetch);
  const verifications = () => http.requests.filter((r) => r.url.endsWith('account/verifyPayment')).map((r) => JSON.parse(r.body ?? '{}'));
  return { deps, net, payment, notifier, verifications };
}

it('a failed fetch of the payment code is tried again, under an address of its own, and the handed-back result is then verified', async () => {
  vi.useFakeTimers();
  const t = await setUp();
  const ended = endPendingPayment(t.payment, t.deps, RESULT);
  // Advancing by zero lets the pending promises run, so the first fetch has failed and the pause
  // has begun.
  await vi.advanceTimersByTimeAsync(0);
  expect([t.net.fetched, t.verifications()]).toEqual([[CHUNK], []]);

  t.net.online = true;
  await vi.advanceTimersByTimeAsync(PAYMENT_CODE_PAUSE_MS);
  await ended;
  // The second try repeats the plain address, fails, and succeeds with the query added.
  expect(t.net.fetched).toEqual([CHUNK, CHUNK, `${CHUNK}?retry=1`]);
  expect(t.verifications()).toEqual([{ transaction_id: 'T55', ref_number: 'REF9', auth_code: 'A9' }]);
  expect(t.notifier.alerts.map((a) => a.title)).toEqual(['[text_paymentsuccessfully]']);
});

it('gives up after its tries, the pauses apart, with nothing verified', async () => {
  vi.useFakeTimers();
  const t = await setUp();
  const ended = endPendingPayment(t.payment, t.deps, RESULT);
  // One millisecond short of the pause, so a second fetch here would mean the retry came too
  // early.
  await vi.advanceTimersByTimeAsync(PAYMENT_CODE_PAUSE_MS - 1);
  expect(t.net.fetched).toHaveLength(1);
  // Three times 3,000 ms is more than the two pauses between three tries need, so a fourth try
  // would have had time to show.
  await vi.advanceTimersByTimeAsync(PAYMENT_CODE_TRIES * PAYMENT_CODE_PAUSE_MS);
  await ended;
  // Each try after the first imports the plain address again, then the address with its query.
  expect(t.net.fetched).toEqual([CHUNK, CHUNK, `${CHUNK}?retry=1`, CHUNK, `${CHUNK}?retry=2`]);
  // No timer is left, so no further try is waiting.
  expect([t.verifications(), vi.getTimerCount()]).toEqual([[], 0]);
});
