/*
 * Runs the phone-number check against fake services and real home sheets: the scheduled check, the
 * sending of a number, and the verifying of the code. The three steps hand over through the phone
 * store and `reqId`: a sent number leaves the pending keys, a sent code leaves its request id, and
 * the verification uses that id and clears the pending mark. The tests watch the requests, the
 * open sheets, the stored keys and the alerts, and count the busy overlays to see that they are
 * closed on failure too.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../../platform/http';
import { plainText } from '../../platform/ui';
import { countryList } from '../../resources/countries';
import { fakeServices, json } from '../../testing/fakes';
import { HomeSheets } from '../../vehicles/phoneSheets';
import { NUMBER_KEY, PENDING_KEY, PENDING_USER_KEY, PhoneCheckRun } from './phoneCheck';

/**
 * The `requestId` is what the run keeps as `reqId` and sends back with the typed code.
 */
const SENT = json({ success: true, message: { requestId: 'req-1' } });

interface SetUp {
  stored?: Record<string, string>;
  /** Answers by path, in order; the last one repeats. */
  answers?: Record<string, HttpOutcome[]>;
  /**
   * Goes both into the store as `iduser` and into the run's context; 101 matches the owner of
   * `PENDING`.
   */
  userId?: string;
}

/**
 * `stored` is spread last, so a test can override the login values as well as add the pending
 * keys.
 */
async function setUp({ stored = {}, answers = {}, userId = '101' }: SetUp = {}) {
  const queues = new Map(Object.entries(answers));
  const requests: HttpRequest[] = [];
  const { services } = await fakeServices({ LoginToken: 'tok-1', iduser: userId, ...stored }, {
    http: async (request) => {
      requests.push(request);
      // Strips the `/api/` or `/api2/` prefix, so `answers` is keyed by the bare path, for example
      // `user/newNotification`.
      const path = new URL(request.url).pathname.replace(/^\/api2?\//, '');
      // Without an answer of its own, a code send succeeds with req-1 and any other path succeeds
      // with an empty notification, meaning the service asks for nothing.
      const fallback = path === 'account/SendVerificationCode' ? SENT : json({ success: true, notification: '' });
      const queue = queues.get(path) ?? [fallback];
      return queue.length > 1 ? queue.shift()! : queue[0];
    },
  });
  const sheets = new HomeSheets();
  // The run reads this through a function, so `leave()` takes effect even while a request is under
  // way.
  let left = false;
  const alerts: [string, string][] = [];
  let openOverlays = 0;
  const run = new PhoneCheckRun(
    {
      api: services.api,
      store: services.store,
      lt: (key) => key,
      t: (text) => `t(${text})`,
      busy: () => {
        // Opening adds one and the returned closer takes one away, so a count of 0 after a step
        // means that no overlay was left covering the screen.
        openOverlays++;
        return () => void openOverlays--;
      },
      notifier: { alert: async ({ title, body }) => (alerts.push([plainText(title), plainText(body)]), 0) },
    },
    { sheets, token: 'tok-1', userId, left: () => left },
  );
  // Matches any part of the address, so a short name such as `VerifyCode` is enough.
  const sent = (path: string) => requests.filter((r) => r.url.includes(path));
  const shown = () => ({ phone: sheets.phoneSheet.isShown, code: sheets.codeSheet.isShown });
  const leave = () => void (left = true);
  return { run, services, sheets, requests, sent, alerts, shown, leave, overlays: () => openOverlays };
}

/**
 * All three keys are needed for a code to be sent again: the mark, the number to send it to, and
 * the user the change belongs to.
 */
const PENDING = { [PENDING_KEY]: 'updated', [NUMBER_KEY]: '60111222333', [PENDING_USER_KEY]: '101' };

describe('the check', () => {
  it('asks for the user read when it was scheduled and opens only the phone sheet on "mobile", even with a change pending', async () => {
    // The service's "mobile" wins over the pending change: the user is asked for a number again,
    // and no code goes to the stored one.
    const t = await setUp({ stored: PENDING, answers: { 'user/newNotification': [json({ success: true, notification: 'mobile' })] } });
    await t.run.check();
    expect(t.sent('user/newNotification')[0].url).toBe('http://api.test/api2/user/newNotification?user_id=101');
    expect(t.sent('user/newNotification')[0].headers.Authorization).toBeUndefined();
    expect(t.shown()).toEqual({ phone: true, code: false });
    expect(t.sent('SendVerificationCode')).toEqual([]);
    expect(t.sheets.countries.value).toBe(countryList);
    // The login token rides on the requests that follow.
    await t.run.sendNumber();
    expect(t.services.api.hasToken).toBe(true);
  });

  // A refusal is still an answer, so it is treated like an empty notification and the pending
  // change goes on; the failed requests tested below stop the check instead.
  it.each([
    ['nothing to confirm', json({ success: true, notification: '' })],
    ['a refusal', json({ success: false })],
  ])('with a change of this user pending and %s, sends a new code to the stored number and opens the code sheet', async (_case, answer) => {
    const t = await setUp({ stored: PENDING, answers: { 'user/newNotification': [answer] } });
    await t.run.check();
    expect(t.sent('SendVerificationCode').map((r) => r.body)).toEqual([JSON.stringify({ phone: '60111222333' })]);
    expect(t.shown()).toEqual({ phone: false, code: true });
    expect(t.run.reqId).toBe('req-1');
    expect(t.overlays()).toBe(0);
  });

  // The last two cases guard a phone shared by several users: a number whose owner is another
  // user, or is not recorded, must not get a code in this user's name.
  it.each([
    ['no change pending', {}],
    ["another user's pending change", { ...PENDING, [PENDING_USER_KEY]: '202' }],
    ['a pending change without its user', { [PENDING_KEY]: 'updated', [NUMBER_KEY]: '60111222333' }],
  ])('with %s sends nothing', async (_case, stored) => {
    const t = await setUp({ stored });
    await t.run.check();
    expect(t.sent('SendVerificationCode')).toEqual([]);
    expect(t.shown()).toEqual({ phone: false, code: false });
  });

  // The 500 carries a body that would open the phone sheet, which shows that the status decides
  // before the body is read. The single request is the notification call itself.
  it.each([
    ['a cut connection', { kind: 'network' } as HttpOutcome],
    ['an HTTP 500', json({ success: true, notification: 'mobile' }, 500)],
  ])('after %s does nothing', async (_case, answer) => {
    const t = await setUp({ stored: PENDING, answers: { 'user/newNotification': [answer] } });
    await t.run.check();
    expect(t.requests).toHaveLength(1);
    expect(t.shown()).toEqual({ phone: false, code: false });
  });

  it('never acts once the screen has gone', async () => {
    const t = await setUp({ stored: PENDING, answers: { 'user/newNotification': [json({ success: true, notification: 'mobile' })] } });
    // Started without await, so that the screen is left between the request and the handling of
    // its answer.
    const checking = t.run.check();
    t.leave();
    await checking;
    expect(t.shown()).toEqual({ phone: false, code: false });
  });
});

describe('sending the number', () => {
  const row = (iso2: string) => countryList.find((entry) => entry.iso2 === iso2)!;

  // Spaces around the typed number are dropped and the dialling number goes in front: " 123456789
  // " with 60 becomes 60123456789. The second row shows that the code text is not simply pasted
  // in, as 5551234 goes out as 15551234.
  it.each([
    ['Malaysia', 'MY', ' 123456789 ', '60123456789'],
    ['American Samoa, whose code text is "1 684"', 'AS', '5551234', '15551234'],
    ['Christmas Island', 'CX', '891234', '61891234'],
  ])('for %s sends the dialling number and the number run together, keeps them pending and sends a code', async (_case, iso2, typed, mobile) => {
    const t = await setUp();
    t.run.chooseCountry(row(iso2).code);
    t.sheets.setPhoneNumber(typed);
    t.sheets.phoneSheet.show();
    await t.run.sendNumber();
    // The id and the number travel in the query of the address, not in a body.
    expect(new URL(t.sent('bike/UpdateMobile')[0].url).searchParams.toString()).toBe(`id=101&mobile=${mobile}`);
    expect(t.services.store.get(PENDING_KEY)).toBe('updated');
    expect(t.services.store.get(NUMBER_KEY)).toBe(mobile);
    expect(t.services.store.get(PENDING_USER_KEY)).toBe('101');
    expect(t.sent('SendVerificationCode')[0].body).toBe(JSON.stringify({ phone: mobile }));
    expect(t.shown()).toEqual({ phone: false, code: true });
  });

  // A number made only of spaces counts as none. Both cases must stop before the first request.
  it.each([
    ['a country without a dialling code', 'UK', '123456'],
    ['no number', 'MY', '  '],
  ])('with %s warns and sends nothing', async (_case, iso2, typed) => {
    // An earlier number is stored first, so the test can tell that a rejected entry does not
    // overwrite it.
    const t = await setUp({ stored: { [NUMBER_KEY]: '60999' } });
    t.run.chooseCountry(row(iso2).code);
    t.sheets.setPhoneNumber(typed);
    t.sheets.phoneSheet.show();
    await t.run.sendNumber();
    expect(t.alerts).toEqual([['text_warning', 'text_Pleaseentercountryandmobilenumber']]);
    expect(t.requests).toEqual([]);
    expect(t.services.store.get(NUMBER_KEY)).toBe('60999');
    expect(t.shown()).toEqual({ phone: true, code: false });
  });

  // A refusal adds no alert here, while a missing answer does. The pending mark is written only
  // after the service accepts the number; written earlier, it would make the next check send a
  // code for a change that was not made.
  it.each([
    ['refused', json({ success: false }), []],
    ['not answered', { kind: 'network' } as HttpOutcome, [['text_loginFailed', 'text_InvalidPhoneorcode']]],
  ])('when the number is %s, the phone sheet stays open and the keys unchanged', async (_case, answer, alerts) => {
    const t = await setUp({ answers: { 'bike/UpdateMobile': [answer] } });
    // No country is chosen, so the sheet's initial one must have a dialling code; otherwise the
    // run would stop at the warning and not reach the service.
    t.sheets.setPhoneNumber('123456789');
    t.sheets.phoneSheet.show();
    await t.run.sendNumber();
    expect(t.alerts).toEqual(alerts);
    expect(t.services.store.get(PENDING_KEY)).toBeUndefined();
    expect(t.sent('SendVerificationCode')).toEqual([]);
    expect(t.shown()).toEqual({ phone: true, code: false });
    expect(t.overlays()).toBe(0);
  });

  it('a refused code send says why, keeps the code sheet closed and the earlier request id', async () => {
    const t = await setUp({
      answers: { 'account/SendVerificationCode': [SENT, json({ success: false, message: { errorText: 'The number cannot receive SMS' } })] },
    });
    t.sheets.setPhoneNumber('123456789');
    await t.run.sendNumber();
    // Returns to the phone sheet as a user correcting the number would, so the closed code sheet
    // asserted below can only have been kept closed by the refusal.
    t.sheets.backToPhoneSheet();
    await t.run.sendNumber();
    expect(t.alerts).toEqual([['text_warning', 't(The number cannot receive SMS)']]);
    expect(t.shown()).toEqual({ phone: true, code: false });
    expect(t.run.reqId).toBe('req-1');
  });
});

describe('verifying the code', () => {
  // Reaches the code sheet by the pending-change road: the default empty notification makes
  // `check()` send a code, which also sets `reqId` to req-1.
  async function codeSheetOpen(verify: HttpOutcome) {
    const t = await setUp({ stored: PENDING, answers: { 'account/VerifyCode': [verify] } });
    await t.run.check();
    return t;
  }
  // Spreads the code over the six fields, one character each. A shorter code leaves the rest
  // empty: "10203" leaves `pinSix` blank.
  const type = (t: Awaited<ReturnType<typeof setUp>>, code: string) =>
    (['pinOne', 'pinTwo', 'pinThree', 'pinFour', 'pinFive', 'pinSix'] as const).forEach((field, i) => t.sheets.setPin(field, code[i] ?? ''));

  it('with a field empty warns and sends nothing; a 0 counts as a digit', async () => {
    const t = await codeSheetOpen(json({ success: true }));
    type(t, '10203');
    await t.run.verifyCode();
    expect(t.alerts).toEqual([['text_warning', 'text_PleaseEnterpinCode']]);
    expect(t.sent('VerifyCode')).toEqual([]);
    type(t, '102030');
    await t.run.verifyCode();
    // The digits are joined as text, so the zeros stay in place; a test for truthy numbers would
    // have taken them for empty fields.
    expect(t.sent('VerifyCode')[0].body).toBe(JSON.stringify({ requestId: 'req-1', code: '102030' }));
  });

  it('a verified code ends the pending change, keeps the number and closes both sheets', async () => {
    const t = await codeSheetOpen(json({ success: true }));
    type(t, '123456');
    await t.run.verifyCode();
    expect(t.services.store.get(PENDING_KEY)).toBeUndefined();
    expect(t.services.store.get(NUMBER_KEY)).toBe('60111222333');
    expect(t.shown()).toEqual({ phone: false, code: false });
    expect(t.alerts).toEqual([['', 't(Verified successfully)']]);
    // The next check sends nothing unless the service asks for the number.
    await t.run.check();
    // The one send is that of `codeSheetOpen`. The number is still stored, so it is the removed
    // pending mark that keeps the second check quiet.
    expect(t.sent('SendVerificationCode')).toHaveLength(1);
  });

  it.each([
    ['refused', json({ success: false })],
    ['not answered', { kind: 'network' } as HttpOutcome],
  ])('a code that is %s leaves the sheet open with its digits and the change pending', async (_case, answer) => {
    const t = await codeSheetOpen(answer);
    type(t, '654321');
    await t.run.verifyCode();
    expect(t.shown()).toEqual({ phone: false, code: true });
    // The last digit of 654321 is still in its field, so the user can correct the code without
    // typing it all again.
    expect(t.sheets.pinModel.pinSix).toBe('1');
    expect(t.services.store.get(PENDING_KEY)).toBe('updated');
    expect(t.alerts).toEqual([]);
    expect(t.overlays()).toBe(0);
  });
});
