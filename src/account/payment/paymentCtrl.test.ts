/*
 * Runs PaymentCtrl against a scripted gateway, queued HTTP answers and recorders for pop-ups and
 * system alerts. setUp fills the shared state, starts a controller and returns helpers that tick
 * vehicles and read back what was sent. The cases follow a renewal from the ticks through
 * reference, checkout and verification to the receipt, then each way a run can stop early. The
 * vehicle list and a held gateway result live in services.state, not in the controller, so a
 * second controller on the same deps meets them too.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../../platform/http';
import { scriptedGateway, type PaymentOutcome } from '../../platform/payment';
import { recordingSystemAlert } from '../../platform/systemAlert';
import { isHtml, recordingNotifier } from '../../platform/ui';
import { fakeServices, json } from '../../testing/fakes';
import type { BikeRecord, BikeRow } from '../../vehicles/bikeRecord';
import { EMPTY_SELECTION, PaymentCtrl } from './paymentCtrl';
import { CONTACT_FAILED, NO_REFERENCE, NO_TRANSACTION, NOT_VERIFIED, PAYER_KEY } from './paymentVerification';

/**
 * The leading zero shows that tracker numbers stay texts: turned into a number, this one would
 * lose it in the description and on the receipt. Permission is a number here and a text in the
 * next record, since isOwn accepts both.
 */
const OWN_99 = { deviceID: '0862001001', display_name: 'WXY 1234', activated_at: '2025-12-28', permission: 1, price: 99 };
const OWN_150 = { deviceID: '862001002', display_name: 'VBK 5678', activated_at: '2025-06-01', permission: '1', price: 150 };
const SHARED = { deviceID: '862002007', display_name: 'SGR 1357', permission: 2, price: 60 };
const OWN_60 = { deviceID: '862001003', display_name: 'WA 9012 C', permission: 1, price: 60 };

/**
 * A result passed in replaces the default whole and is not merged with it, so a case that omits
 * transactionId really has none. The default amount is the sum of the 99 and 150 vehicles.
 */
const paid = (result: Record<string, unknown> = { transactionId: 'T100', referenceNo: 'REF1', authCode: 'A1', amount: '249.00' }): PaymentOutcome => ({ kind: 'paid', result });
/**
 * Drops the host and the /api/ or /api2/ prefix, so answers and expectations use one key for
 * either base: /api2/account/verifyPayment becomes account/verifyPayment.
 */
const path = (request: HttpRequest) => new URL(request.url).pathname.replace(/^\/api2?\//, '');

interface SetUp {
  bikes?: Partial<BikeRecord>[];
  outcomes?: (PaymentOutcome | Promise<PaymentOutcome>)[];
  /** Answers by request path, in order; the last one repeats. */
  answers?: Record<string, HttpOutcome[]>;
  /** The vehicle list has been loaded in this run (false: the screen was opened by its address). */
  listLoaded?: boolean;
}

async function setUp({ bikes = [OWN_99, OWN_150, SHARED], outcomes = [paid()], answers = {}, listLoaded = true }: SetUp = {}) {
  // The case's answers are spread last, so a queue given for a path replaces the default one while
  // the other paths keep their succeeding answer.
  const queues = new Map(Object.entries({ 'account/getReferenceNumber': [json({ success: true, data: 'REF1' })], 'account/verifyPayment': [json({ success: true })], ...answers }));
  const { services, http } = await fakeServices(
    { iduser: '101', UserName: 'Alex Owner', EmailLogin: 'owner@tarvex.test', phone: '+60123456789' },
    {
      http: async (request: HttpRequest) => {
        // sent reads this list, so a request must be recorded before it is answered.
        http.requests.push(request);
        const queue = queues.get(path(request)) ?? [json({ success: false })];
        // The last answer stays in its queue: with a failure then a success, the first request
        // gets the failure and every later one the success. A path without a queue is answered
        // with success false.
        return queue.length > 1 ? queue.shift()! : queue[0];
      },
    },
  );
  // This must come before ctrl.start(), which reads both values once to build the rows or to go
  // back to the vehicle list.
  Object.assign(services.state, { lstBike: bikes as BikeRow[], vehicleListLoaded: listLoaded });
  let backToList = 0;
  const loggedOut: string[] = [];
  services.api.onTokenRefused(() => void loggedOut.push('app.Logout'));
  const gateway = scriptedGateway(...outcomes);
  const notifier = recordingNotifier();
  const systemAlert = recordingSystemAlert();
  const settings = { ipayMerchantCode: 'M0001', ipayMerchantKey: 'public-key' };
  const deps = {
    ...services,
    settings,
    platform: { payment: gateway.gateway, systemAlert: systemAlert.alert },
    notifier: notifier.notifier,
    // Returns the key in brackets, so an expected title such as [text_alert] shows which text was
    // asked for, whatever its translation.
    lt: (key: string) => `[${key}]`,
    backToVehicleList: () => void backToList++,
  };
  const ctrl = new PaymentCtrl(deps);
  ctrl.start();
  const sent = (p: string) => http.requests.filter((r) => path(r) === p).map((r) => JSON.parse(r.body ?? '{}'));
  // The row is looked up by its tracker number; an id that is not listed makes setTicked throw on
  // undefined instead of passing unnoticed.
  const tick = (...ids: string[]) => ids.forEach((id) => ctrl.setTicked(ctrl.view.rows.find((row) => row.deviceId === id)!, true));
  const selected = () => ctrl.view.selection.map((entry) => entry.device_Id);
  // backToList is a function because the counter is a plain number: a property would hold its
  // value at the moment setUp returned.
  return { ctrl, deps, services, gateway, notifier, systemAlert, sent, tick, selected, loggedOut, backToList: () => backToList };
}

describe('the payment screen', () => {
  it('pays two own vehicles of 99 and 150: 249 to the service, 24900 sen to the gateway, verified, then the receipt', async () => {
    const { ctrl, gateway, notifier, sent, tick } = await setUp();
    // The shared vehicle is not offered.
    expect(ctrl.view.rows.map((row) => row.deviceId)).toEqual(['0862001001', '862001002']);
    // The order of the ticks is the order of the selection, and so of the description and the
    // receipt's rows.
    tick('0862001001', '862001002');
    await ctrl.renew();

    // The service is asked in ringgit: 9900 + 15000 = 24900 sen, divided by 100 is 249. The
    // gateway's request below carries the 24900 itself.
    expect(sent('account/getReferenceNumber')).toEqual([{ description: 'Sim Renewal (0862001001*1,862001002*1)', user_id: '101', amount: 249 }]);
    expect(gateway.requests).toEqual([
      {
        amount: 24_900,
        name: 'Alex Owner',
        email: 'owner@tarvex.test',
        phone: '+60123456789',
        refNo: 'REF1',
        currency: 'MYR',
        lang: 'UTF-8',
        country: 'MY',
        description: 'Sim Renewal (0862001001*1,862001002*1)',
        remark: '',
        paymentId: '',
        merchantKey: 'public-key',
        merchantCode: 'M0001',
        backendPostUrl: 'http://api.test/api2/account/ipay88_confirmation',
      },
    ]);
    expect(sent('account/verifyPayment')).toEqual([{ transaction_id: 'T100', ref_number: 'REF1', auth_code: 'A1' }]);
    const [receipt] = notifier.alerts;
    expect(receipt).toMatchObject({ title: '[text_paymentsuccessfully]', subtitle: 'Payment Reciept', buttons: ['[text_ok]'] });
    // For a plain text body isHtml gives false and the comparison fails, so this also checks that
    // the receipt is sent as HTML.
    expect(isHtml(receipt.body) && receipt.body.html).toBe(
      '<div><strong>Transaction Id :</strong>T100</div><table><tr><th>Device Id</th><th>Amount</th></tr>' +
        '<tr><td>0862001001</td><td>RM 99</td></tr><tr><td>862001002</td><td>RM 150</td></tr></table>' +
        '<br><div><strong>Total Amount :</strong> 249.00 RM</div>',
    );
    expect(ctrl.view.busy).toBe(false);
  });

  it.each([
    ['before any list load of this run (opened by its address)', false, [OWN_99], 1, []],
    ['with a loaded list without vehicles', true, [], 0, []],
    ['with a loaded list of shared vehicles only', true, [SHARED], 0, []],
    ['with a loaded list', true, [OWN_99, SHARED], 0, ['0862001001']],
  ])('%s: the vehicle list first only before a load', async (_case, listLoaded, bikes, back, rows) => {
    const t = await setUp({ listLoaded, bikes });
    // Without a load, start returns before it fills rows or sets listed, so the first case has no
    // rows although its list holds an own vehicle. listed is therefore expected to be true exactly
    // when nobody was sent back.
    expect([t.backToList(), t.ctrl.view.rows.map((row) => row.deviceId), t.ctrl.view.listed]).toEqual([back, rows, back === 0]);
  });

  it.each([
    ['select all, then untick one', (c: PaymentCtrl) => (c.toggleSelectAll(), c.setTicked(c.view.rows[1], false)), ['0862001001', '862001003'], false],
    ['select all twice', (c: PaymentCtrl) => (c.toggleSelectAll(), c.toggleSelectAll()), [], false],
    ['tick in another order, then select all', (c: PaymentCtrl) => (c.setTicked(c.view.rows[2], true), c.toggleSelectAll()), ['0862001001', '862001002', '862001003'], true],
    ['tick one twice, untick another never ticked', (c: PaymentCtrl) => (c.setTicked(c.view.rows[2], true), c.setTicked(c.view.rows[2], true), c.setTicked(c.view.rows[0], false)), ['862001003'], false],
  ])('%s', async (_case, act, selection, flag) => {
    // The shared vehicle stands second in the list but gets no row, so rows[1] is the vehicle of
    // 150 and rows[2] the one of 60.
    const { ctrl, selected } = await setUp({ bikes: [OWN_99, SHARED, OWN_150, OWN_60] });
    act(ctrl);
    expect(selected()).toEqual(selection);
    // A box shows ticked exactly when its vehicle is selected; the shared vehicle is never taken.
    expect(ctrl.view.rows.filter((row) => ctrl.isTicked(row)).map((row) => row.deviceId).sort()).toEqual([...selection].sort());
    // toggleSelectAll alone can turn this flag on; setTicked clears it on an untick and leaves it
    // as it is on a tick.
    expect(ctrl.view.allSelected).toBe(flag);
  });

  it('a second tap while the gateway is open pays nothing more, on this entry or a later one', async () => {
    let answer!: (outcome: PaymentOutcome) => void;
    // The promise stays open until answer is called, which holds the run inside makePayment as an
    // open checkout would.
    const { ctrl, deps, gateway, sent, tick } = await setUp({ outcomes: [new Promise((resolve) => (answer = resolve))] });
    tick('0862001001');
    const first = ctrl.renew();
    // No await lies between the two calls: renew sets busy before its first await, so this call
    // already finds the lock and returns.
    const second = ctrl.renew();
    // Lets the first run get past the permission and the reference to the open checkout, so the
    // third tap comes at a later stage than the second.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await ctrl.renew();
    expect(ctrl.view.busy).toBe(true);
    // Nor does renew on a later entry of the screen while this payment runs.
    const later = new PaymentCtrl(deps);
    // This controller has its own view with busy still false, so what stops it is payAlone, which
    // is given the state both controllers share.
    later.start();
    later.setTicked(later.view.rows[0], true);
    await later.renew();
    // While the checkout is open the phone keeps who pays which reference, for a result handed back after a restart.
    expect(JSON.parse(deps.store.get(PAYER_KEY) ?? '{}')).toEqual({ referenceNo: 'REF1', userId: '101' });
    answer(paid({ transactionId: 'T7', referenceNo: 'REF1', authCode: 'A7', amount: '99.00' }));
    await Promise.all([first, second]);
    // The payer's note is dropped as soon as the gateway has answered, before the verification is
    // sent.
    expect(deps.store.get(PAYER_KEY)).toBeUndefined();
    expect(sent('account/getReferenceNumber')).toHaveLength(1);
    expect(gateway.requests).toHaveLength(1);
    expect(sent('account/verifyPayment')).toHaveLength(1);
    expect(ctrl.view.busy).toBe(false);
  });

  // Each row gives the service's answers, the gateway's outcomes, the expected system alerts and
  // pop-ups, and the number of verifications. The gateway that fails is a bare object with a then
  // method: it rejects when it is awaited, whereas a rejected promise made here would count as
  // unhandled before its case runs.
  it.each([
    ['a reference answer without success', { 'account/getReferenceNumber': [json({ success: false, data: null })] }, [paid()], [NO_REFERENCE], [], 0],
    ['a reference answer without data', { 'account/getReferenceNumber': [json({ success: true, message: 'ok' })] }, [paid()], [NO_REFERENCE], [], 0],
    ['a reference request that fails', { 'account/getReferenceNumber': [{ kind: 'network' } as HttpOutcome] }, [paid()], [CONTACT_FAILED], [], 0],
    ['a reference answer that is no JSON', { 'account/getReferenceNumber': [{ kind: 'response', status: 500, text: 'down' } as HttpOutcome] }, [paid()], [CONTACT_FAILED], [], 0],
    [
      'a gateway error, shown as text',
      {},
      [{ kind: 'failed', error: { err: '<b>Card</b> declined', remarks: '<img src=x onerror=alert(1)>' } } as PaymentOutcome],
      [],
      [{ title: '[text_transactionFailed]', html: '&lt;b&gt;Card&lt;/b&gt; declined<br>&lt;img src=x onerror=alert(1)&gt;' }],
      0,
    ],
    [
      'a gateway that fails to answer',
      {},
      [{ then: (_: unknown, reject: (e: Error) => void) => reject(new Error('bridge gone')) } as never],
      [],
      [{ title: '[text_transactionFailed]', html: 'bridge gone<br>' }],
      0,
    ],
    ['a gateway result without a transaction id', {}, [paid({ referenceNo: 'REF1', authCode: 'A1', amount: '249.00' })], [], [{ title: '[text_alert]', text: NO_TRANSACTION }], 0],
    ['a verification refused', { 'account/verifyPayment': [json({ success: false, message: 'no' })] }, [paid()], [NOT_VERIFIED], [], 1],
    ['a verification that fails', { 'account/verifyPayment': [{ kind: 'timeout' } as HttpOutcome] }, [paid()], [CONTACT_FAILED], [], 1],
  ])('%s: its message, no receipt, the selection kept', async (_case, answers, outcomes, systemAlerts, popups, verifications) => {
    const { ctrl, notifier, systemAlert, sent, tick, selected } = await setUp({ answers, outcomes });
    tick('0862001001', '862001002');
    await ctrl.renew();
    // Failures at the service are told by system alerts and failures at the gateway by pop-ups, so
    // each row expects one kind and an empty list for the other.
    expect(systemAlert.messages).toEqual(systemAlerts);
    // The body's kind becomes the key, html or text, so markup shown as plain text, or the
    // reverse, does not match.
    expect(notifier.alerts.map((a) => ({ title: a.title, ...(isHtml(a.body) ? { html: a.body.html } : { text: a.body }) }))).toEqual(popups);
    expect(sent('account/verifyPayment')).toHaveLength(verifications);
    // The ticks outlast a failed run, so the owner can try again without choosing the vehicles
    // anew.
    expect(selected()).toEqual(['0862001001', '862001002']);
    expect(ctrl.view.busy).toBe(false);
  });

  it.each([
    ['refused', { success: false, message: 'Error', data: 'TOKEN' }],
    ['without a success flag', { data: 'TOKEN' }],
  ])('a reference answered "TOKEN" %s opens the logout, with no message, no checkout and no verification', async (_case, reply) => {
    const { ctrl, gateway, notifier, systemAlert, sent, tick, loggedOut } = await setUp({ answers: { 'account/getReferenceNumber': [json(reply)] } });
    tick('0862001001');
    await ctrl.renew();
    // The reference request is posted with onTokenRefused set to logout, which reaches the
    // listener registered in setUp. runIpay then returns without its contact message, because the
    // failure is of the kind token.
    expect(loggedOut).toEqual(['app.Logout']);
    expect([systemAlert.messages, notifier.alerts, gateway.requests, sent('account/verifyPayment')]).toEqual([[], [], [], []]);
    expect(ctrl.view.busy).toBe(false);
  });

  it('keeps a result whose verification failed and verifies it again instead of paying again', async () => {
    const { ctrl, services, gateway, notifier, sent, tick } = await setUp({
      answers: { 'account/verifyPayment': [json({ success: false }), json({ success: true })] },
    });
    tick('0862001001');
    await ctrl.renew();
    // The result is kept together with the user who paid, which is what decides later whether
    // heldResult offers it.
    expect(services.state.heldPaymentResult).toMatchObject({ userId: '101', result: { transactionId: 'T100' } });
    expect(ctrl.heldResult).toMatchObject({ transactionId: 'T100' });
    // Renew is locked while a result waits for its verification.
    await ctrl.renew();
    expect(gateway.requests).toHaveLength(1);

    await ctrl.verifyAgain();
    // Both requests carry the same values: verifyAgain sends the held result and needs neither a
    // new reference nor a new checkout.
    expect(sent('account/verifyPayment')).toEqual([
      { transaction_id: 'T100', ref_number: 'REF1', auth_code: 'A1' },
      { transaction_id: 'T100', ref_number: 'REF1', auth_code: 'A1' },
    ]);
    expect(services.state.heldPaymentResult).toBeUndefined();
    expect(notifier.alerts.map((a) => a.title)).toEqual(['[text_paymentsuccessfully]']);
    expect(sent('account/getReferenceNumber')).toHaveLength(1);
  });

  it("keeps the held result to the user who paid: another user of the phone renews and never sees it", async () => {
    const { ctrl, services, gateway, tick } = await setUp();
    // The signed-in user of setUp is 101, so a result held for 202 must neither be shown to this
    // user nor lock renew.
    services.state.heldPaymentResult = { userId: '202', result: { transactionId: 'T9', referenceNo: 'REF9', authCode: 'A9', amount: '99.00' } };
    expect(ctrl.heldResult).toBeUndefined();
    tick('0862001001');
    await ctrl.renew();
    expect(gateway.requests).toHaveLength(1);
    // The verification of 101's own payment succeeds in this run, yet it must leave 202's entry in
    // place, or that payment could no longer be verified from here.
    expect(services.state.heldPaymentResult).toMatchObject({ userId: '202' });
  });

  it.each([
    ['nothing ticked', [OWN_99], [], [EMPTY_SELECTION]],
    ['a price missing', [OWN_99, { ...OWN_150, price: undefined }], ['0862001001', '862001002'], ['The renewal price of VBK 5678 is not known, so it cannot be renewed here. Please contact us.']],
    ['a price that is no number', [{ ...OWN_99, price: 'free' as never }], ['0862001001'], ['The renewal price of WXY 1234 is not known, so it cannot be renewed here. Please contact us.']],
  ])('%s: only the message, nothing asked, the selection kept', async (_case, bikes, ids, messages) => {
    const { ctrl, notifier, gateway, sent, tick, selected } = await setUp({ bikes });
    // With no ids this ticks nothing, which is the empty selection of the first case.
    tick(...ids);
    await ctrl.renew();
    expect(notifier.alerts.map((a) => a.body)).toEqual(messages);
    expect(notifier.alerts.every((a) => a.title === '[text_alert]')).toBe(true);
    // One vehicle without a usable price stops the whole selection: the vehicle of 99 is not
    // renewed alone, since all lines are priced before anything is sent.
    expect(sent('account/getReferenceNumber')).toEqual([]);
    // The permission is asked after the selection and price checks, so a refused selection does
    // not bring up Android's prompt.
    expect(gateway.permission.asked).toBe(0);
    expect(selected()).toEqual(ids);
  });

  it('a refused phone-state permission ends the attempt without a word', async () => {
    const { ctrl, gateway, notifier, systemAlert, sent, tick } = await setUp();
    gateway.permission.granted = false;
    tick('0862001001');
    await ctrl.renew();
    expect(gateway.permission.asked).toBe(1);
    expect([sent('account/getReferenceNumber'), gateway.requests, notifier.alerts, systemAlert.messages]).toEqual([[], [], [], []]);
    // The lock is released in a finally block, so renew can be tapped again after a refusal.
    expect(ctrl.view.busy).toBe(false);
  });
});
