/*
 * Drives the sign-up controller from the typed form to the first login against faked services,
 * checking the requests sent, the pop-ups shown, the session stored and the screen opened.
 * Requests go through a recording function into a set of default answers, which a case can
 * override for a chosen path. Time is faked, so the countdown and the delayed opening of the pin
 * sheet move on when a test advances the clock. A call that ends in a pop-up settles after the
 * pop-up is closed, so such calls are started without awaiting them. Request log and controller
 * are built anew by setup, so counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../../platform/http';
import { recordingNotifier } from '../../platform/ui';
import { busyOverlay } from '../../shell/core/overlays';
import { fakeServices, json } from '../../testing/fakes';
import { SignupCtrl } from './signupCtrl';

/**
 * Returning undefined means "not mine": the request then gets the default answer. A promise lets a
 * case hold the answer back and release it at a chosen moment.
 */
type Route = (request: HttpRequest, body: Record<string, unknown>) => HttpOutcome | Promise<HttpOutcome> | undefined;

/**
 * The username differs from the form's e-mail on purpose of comparison: the session test expects
 * UserName to be the typed e-mail, so taking it from this answer would fail there. The numeric ids
 * come back from the store as the strings '201' and '301'.
 */
const LOGIN = { success: true, token: 'tok-new', email: 'new@tarvex.test', UserId: 201, id: 301, username: 'ignored', mds: '0', LoginType: 'Owner', grade: '1' };

/** Answers as the service would for a new owner; `route` answers first where it gives an answer. */
const answers = (route: Route = () => undefined) => (request: HttpRequest): HttpOutcome | Promise<HttpOutcome> => {
  // The login is a GET with its values in the query, so it has no body and an empty object stands
  // in.
  const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
  const own = route(request, body);
  if (own) return own;
  // The id is built from the phone number, so the body of a later VerifyCode request shows which
  // number's code it belongs to.
  if (request.url.includes('SendVerificationCode')) return json({ success: true, message: { requestId: `req-${String(body.phone)}` } });
  // Any code but 123456 gets an ordinary answer with success false, which the controller treats as
  // a wrong code and not as a network failure.
  if (request.url.includes('VerifyCode')) return json({ success: body.code === '123456' });
  if (request.url.includes('MobileOwnerlogin')) return json(LOGIN);
  // The e-mail check and the registration end up here, so by default both succeed.
  return json({ success: true, message: '' });
};

/**
 * Builds a started controller on fake services. What the cases need comes back flat, with the
 * services spread in beside the helpers, so a test can change `state` and the controller sees it.
 */
async function setup(route?: Route) {
  const notes = recordingNotifier();
  const requests: HttpRequest[] = [];
  const respond = answers(route);
  const fakes = await fakeServices({}, {
    notifier: notes.notifier,
    http: async (request) => {
      // Recorded before the answer is made, so a request whose answer is still held back already
      // counts as sent.
      requests.push(request);
      return respond(request);
    },
  });
  const { services } = fakes;
  // The expired-devices page is left out, so its computed value starts undefined. Texts missing
  // here show up in expectations as their own keys, such as text_pleasetryAgainLater.
  services.state.languageSelected = { text_ok: 'OK', text_warning: 'Warning', refundPolicypagecontent: '<p>Refund</p>' };
  const nav = { openHome: vi.fn(), openOtp: vi.fn(), openLogin: vi.fn(), openStartPage: vi.fn() };
  const focused: number[] = [];
  // One number is used up by each Sign Up press that gets past the field and policy checks: the
  // first record carries 4821, the second 1377. A resend at the end of the countdown draws none.
  const drawn = [4821, 1377, 9050];
  const ctrl = new SignupCtrl({
    ...services,
    // The entries after the spread replace the services' own, so the order matters. This one
    // translates a single key and returns the others unchanged, which is why many expected
    // messages are keys.
    t: (key) => (key === 'Valid Email Message' ? 'Please Enter Valid Email address.' : key),
    lt: (key) => services.state.languageSelected?.[key] ?? key,
    notifier: notes.notifier,
    busy: busyOverlay(notes.notifier, services.state),
    focusPin: (index) => void focused.push(index),
    nav,
    drawCode: () => drawn.shift() ?? 1000,
    // A fixed time makes the record's createddate predictable: 2026-12-28T10:00:00.000Z.
    now: () => new Date('2026-12-28T10:00:00Z'),
  });
  // start() copies the default country code out of the state, so a test that sets
  // DefaultCountryCode afterwards has to call it again.
  ctrl.start();
  const sent = (path: string) => requests.filter((r) => r.url.includes(path));
  const bodies = (path: string) => sent(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
  /** Presses the first button of the pop-up showing and lets the screen go on. */
  const pressOk = async () => {
    notes.alerts.at(-1)?.press();
    // Advancing by 0 ms also lets pending promises settle, so the controller method that waited
    // for the pop-up carries on before the test does.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ctrl, nav, notes, requests, sent, bodies, focused, pressOk, ...services, secure: fakes.secure };
}

/**
 * Starts from values that pass the form's checks and lets the case override single fields. The
 * country fields are not among the defaults, so an earlier changeCountries call stays in force.
 */
function fill(ctrl: SignupCtrl, values: Partial<SignupCtrl['form']> = {}) {
  Object.assign(ctrl.form, { email: 'new@tarvex.test', mobile: '0111222333', password: 'pass99', ConfirmPassword: 'pass99', refund: true, expired: true, ...values });
}

/** Sign Up pressed and the pin sheet opened, with `pins` typed. */
async function toPinSheet(ctrl: SignupCtrl, pins = '123456') {
  fill(ctrl);
  await ctrl.register();
  // register() resolves before the sheet is open, because the opening waits in a zero-delay timer;
  // this step runs it and starts the countdown.
  await vi.advanceTimersByTimeAsync(0);
  [...pins].forEach((digit, i) => ctrl.setPin(i, digit));
}

// Has to come before setup: the countdown's interval and the opening timer must be created on the
// fake clock for the tests to move them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the sign-up form', () => {
  // Rows hold the changed fields and the one message expected. The password rows put the same text
  // in both fields, so the length message appears without the mismatch one; 1 and 21 characters
  // are both refused.
  it.each([
    [{ email: '' }, { email: 'Required Email Message' }],
    [{ email: 'new@' }, { email: 'Please Enter Valid Email address.' }],
    [{ mobile: '' }, { mobile: 'Please Enter Mobile No' }],
    [{ mobile: '011-222' }, { mobile: 'Please Enter Valid Mobile No.' }],
    [{ mobile: '1234567890123456' }, { mobile: 'Please Enter Valid Mobile No.' }],
    [{ password: 'p', ConfirmPassword: 'p' }, { password: 'Valid Password Message' }],
    [{ password: 'p'.repeat(21), ConfirmPassword: 'p'.repeat(21) }, { password: 'Valid Password Message' }],
    [{ ConfirmPassword: '' }, { ConfirmPassword: 'Please Confirm Your Password' }],
    [{ ConfirmPassword: 'pass98' }, { ConfirmPassword: 'Password and Confirm Password does not match' }],
  ])('with %j shows %j under the fields and sends nothing', async (values, messages) => {
    const { ctrl, requests } = await setup();
    fill(ctrl, values);
    // Invalid input shows nothing until the first press, since the messages stay empty while
    // `submitted` is false.
    expect(ctrl.messages.value).toEqual({});
    await ctrl.register();
    expect(ctrl.messages.value).toEqual(messages);
    expect(requests).toEqual([]);
  });

  it.each([
    ['only the refund box', { expired: false }],
    ['only the expired-devices box', { refund: false }],
    ['neither box', { refund: false, expired: false }],
  ])('with %s ticked warns "Please accept Policies" and sends nothing', async (_case, values) => {
    const { ctrl, notes, requests } = await setup();
    fill(ctrl, values);
    // Not awaited: register() waits for the warning to be closed, and nobody presses its button
    // here.
    void ctrl.register();
    await vi.advanceTimersByTimeAsync(0);
    expect(notes.shown()).toEqual([{ title: 'Warning!', body: 'Please accept Policies' }]);
    expect(notes.alerts[0].body).toEqual({ html: '<b>Please accept Policies</b>' });
    expect(requests).toEqual([]);
  });

  // A leading zero of the mobile number is dropped, and of a two-part dialling code the first part
  // alone is used: '1 684' with 0111222333 gives +1111222333. A number without a leading zero
  // stays whole.
  it.each([
    ['60', '0123456789', '+60123456789'],
    ['1 684', '0111222333', '+1111222333'],
    ['44', '7700900123', '+447700900123'],
  ])('puts the dialling number of %j before %s: %s', async (countries, mobile, phone) => {
    const { ctrl, bodies } = await setup();
    fill(ctrl, { countries, mobile });
    await ctrl.register();
    expect(bodies('SendVerificationCode')).toEqual([{ phone }]);
  });

  it('refuses a country without a dialling code, keeping what was typed', async () => {
    const { ctrl, notes, requests } = await setup();
    // An empty code leaves no number to put before the phone, so no record is made and register()
    // warns before it sends anything.
    ctrl.changeCountries({ iso2: 'UK', code: '' });
    fill(ctrl);
    void ctrl.register();
    await vi.advanceTimersByTimeAsync(0);
    expect(notes.shown()).toEqual([{ title: 'Warning!', body: 'text_Pleaseentercountryandmobilenumber' }]);
    expect(requests).toEqual([]);
    expect(ctrl.form).toMatchObject({ countryIso: 'UK', countries: '', mobile: '0111222333' });
  });
});

describe('the SMS code', () => {
  it('opens the pin sheet on the next turn and counts down from 04:59 to 00:00, then asks again for the same number', async () => {
    const { ctrl, bodies, notes } = await setup();
    fill(ctrl);
    await ctrl.register();
    expect(notes.openLoading()).toEqual([]);
    // The overlay is already gone while the sheet is still closed; the zero-delay timer has not
    // run yet.
    expect(ctrl.view.pinOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.view.pinOpen).toBe(true);
    // Opening the sheet writes no text; the first tick does so a second later, going from 300 to
    // 299 seconds, hence 04:59.
    expect(ctrl.view.countdownText).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.view.countdownText).toBe('04:59');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(ctrl.view.countdownText).toBe('04:00');
    expect(bodies('SendVerificationCode')).toHaveLength(1);
    // With the 60 seconds already passed this reaches 300, where the tick stops the interval and
    // asks for a new code. The accepted resend restarts the count, but the text stays 00:00 until
    // the next tick.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(bodies('SendVerificationCode')).toEqual([{ phone: '+60111222333' }, { phone: '+60111222333' }]);
    expect(ctrl.view.countdownText).toBe('00:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.view.countdownText).toBe('04:59');
  });

  it('stays at 00:00 after a refused resend, asks nothing more on its own, and keeps the earlier request id', async () => {
    let sends = 0;
    // The counter goes up for code requests alone, because the path is tested first. The first
    // send succeeds and the second, made by the countdown, is refused.
    const { ctrl, sent, bodies, notes, pressOk } = await setup((request) =>
      request.url.includes('SendVerificationCode') && ++sends === 2 ? json({ success: false, message: { errorText: 'Too many requests' } }) : undefined,
    );
    await toPinSheet(ctrl);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(notes.shown()).toEqual([{ title: 'Warning!', body: 'Too many requests' }]);
    await pressOk();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(ctrl.view.countdownText).toBe('00:00');
    expect(sent('SendVerificationCode')).toHaveLength(2);
    // The refused resend brought no id, so verification still uses the one from the first send.
    await ctrl.verifyCode();
    expect(bodies('VerifyCode')).toEqual([{ requestId: 'req-+60111222333', code: '123456' }]);
  });

  it.each([
    ['refused', json({ success: false, message: { errorText: 'Too many requests' } })],
    ['cut off', { kind: 'network' } as HttpOutcome],
  ])('a resend %s after the pin sheet was closed pops up nothing over the form, and a later accepted code still counts down', async (_case, refusal) => {
    // Holds the resolver of the second code request, so the test can close the sheet while that
    // request is pending and answer it afterwards.
    let answer!: (outcome: HttpOutcome) => void;
    let sends = 0;
    const { ctrl, notes, sent } = await setup((request) =>
      request.url.includes('SendVerificationCode') && ++sends === 2 ? new Promise<HttpOutcome>((resolve) => (answer = resolve)) : undefined,
    );
    await toPinSheet(ctrl);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(sent('SendVerificationCode')).toHaveLength(2);
    ctrl.closePinCodeModel();
    answer(refusal);
    await vi.advanceTimersByTimeAsync(10);
    expect(notes.shown()).toEqual([]);
    expect(notes.openLoading()).toEqual([]);

    // A pending or refused resend does not set the flag that blocks Sign Up, so this press sends a
    // third request, which gets the default answer.
    await ctrl.register();
    await vi.advanceTimersByTimeAsync(1000);
    expect([ctrl.view.pinOpen, ctrl.view.countdownText]).toEqual([true, '04:59']);
  });

  it('stops the countdown when the sheet closes, and starts it again from 300 s with a new code at the next Sign Up, the digits kept', async () => {
    const { ctrl, sent, bodies } = await setup();
    await toPinSheet(ctrl, '12');
    await vi.advanceTimersByTimeAsync(10_000);
    ctrl.closePinCodeModel();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent('SendVerificationCode')).toHaveLength(1);
    // Closing clears the interval but not the text, so 04:50 remains, and it is still there when
    // the sheet reopens, until the first new tick.
    expect(ctrl.view.countdownText).toBe('04:50');

    await ctrl.register();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.view.countdownText).toBe('04:50');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.view.countdownText).toBe('04:59');
    expect(ctrl.view.pins.join('')).toBe('12');
    expect(sent('SendVerificationCode')).toHaveLength(2);
    // Each press draws its own number for the record; the app keeps none of it.
    ctrl.view.pins.splice(0, 6, ...'123456');
    await ctrl.verifyCode();
    // The second press replaced the record, so the second drawn number is sent, not 4821.
    expect(bodies('CheckUserExist')[0].OTP).toBe(1377);
  });

  it.each([
    ['a refusal with its error text, markup shown as text', json({ success: false, message: { errorText: '<img src=x onerror=alert(1)>' } }), '<img src=x onerror=alert(1)>'],
    ['a refusal with a message text', json({ success: false, message: 'Number blocked' }), 'Number blocked'],
    ['an answer without a request id', json({ success: true, message: {} }), 'text_pleasetryAgainLater'],
    ['a transport failure', { kind: 'network' } as HttpOutcome, 'NoNetworkFoundMessage'],
  ])('on %s shows a message, opens no sheet and keeps the form', async (_case, reply, body) => {
    const { ctrl, notes } = await setup((request) => (request.url.includes('SendVerificationCode') ? reply : undefined));
    fill(ctrl);
    // Left running because the method ends in a pop-up; the 10 ms below give the reply time to
    // arrive.
    void ctrl.register();
    await vi.advanceTimersByTimeAsync(10);
    expect(notes.shown()).toEqual([{ title: 'Warning!', body }]);
    expect(notes.openLoading()).toEqual([]);
    expect(ctrl.view.pinOpen).toBe(false);
    expect(ctrl.form.email).toBe('new@tarvex.test');
  });

  it('moves the focus on as each digit field fills, keeping one digit per field', async () => {
    const { ctrl, focused } = await setup();
    ctrl.setPin(0, '7');
    ctrl.setPin(1, '');
    ctrl.setPin(1, '89');
    ctrl.setPin(2, 'x');
    ctrl.setPin(5, '4');
    // '89' keeps its last digit, while '' and 'x' leave the field empty and the focus where it
    // was. The sixth field has no next one, so the focus list ends at 2.
    expect(ctrl.view.pins).toEqual(['7', '9', '', '', '', '4']);
    expect(focused).toEqual([1, 2]);
  });
});

describe('verifying the code', () => {
  it('warns while a digit is missing, counts 0 as a digit, and keeps the sheet and digits on a wrong code', async () => {
    const { ctrl, notes, sent, pressOk } = await setup();
    await toPinSheet(ctrl, '10000');
    void ctrl.verifyCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(notes.shown()).toEqual([{ title: 'Warning', body: 'Please enter pin code' }]);
    await pressOk();
    expect(sent('VerifyCode')).toEqual([]);

    ctrl.setPin(5, '0');
    // Can be awaited, since a wrong code opens no pop-up: 100000 is refused and the method simply
    // returns, with the alert count still at the one from before.
    await ctrl.verifyCode();
    expect(sent('VerifyCode')).toHaveLength(1);
    expect(ctrl.view).toMatchObject({ pinOpen: true, pins: ['1', '0', '0', '0', '0', '0'] });
    expect(notes.alerts).toHaveLength(1);
    expect(sent('CheckUserExist')).toEqual([]);
  });

  it('checks the e-mail, registers and signs in: session keys stored, password only in the protected store, vehicle list opened', async () => {
    const { ctrl, nav, bodies, sent, store, secure, state, api, notes } = await setup();
    state.DefaultCountryCode = 'sg';
    state.CurrentCountryName = 'Malaysia';
    // Called a second time to pick up 'sg'. The country name needs no such step, being read when
    // Sign Up is pressed.
    ctrl.start();
    await toPinSheet(ctrl);
    await ctrl.verifyCode();
    expect(ctrl.view.pinOpen).toBe(false);
    const [check] = bodies('CheckUserExist');
    expect(check).toEqual({
      email: 'new@tarvex.test', mobile: 111222333, password: 'pass99', ConfirmPassword: 'pass99', countries: '60', countryCode: 60,
      defaultCountry: 'sg', refund: true, expired: true, PrivacyPolicy: '', country: 'Malaysia', phone: '+60111222333',
      username: 'new@tarvex.test', createdby: 'new@tarvex.test', createddate: '2026-12-28T10:00:00.000Z', OTP: 4821,
      IsMobileVerify: false, Type: 'Owner', MaxSpeed: 0,
    });
    // One record object serves both requests, with PrivacyPolicy switched from empty to 1 in
    // between. The recorded bodies are JSON text, so the first keeps its earlier value.
    expect(bodies('OwnerRegister')).toEqual([{ ...check, PrivacyPolicy: 1 }]);
    const [login] = sent('MobileOwnerlogin');
    expect(new URL(login.url).search).toBe('?email=new%40tarvex.test&password=pass99&type=Owner');
    expect(notes.loading.map((l) => l.text)).toContain('Register Successfully...');
    expect(notes.openLoading()).toEqual([]);
    const keys = ['LoginToken', 'EmailLogin', 'UserName', 'iduser', 'LogiId', 'mds', 'LoginType', 'grade', 'Password'];
    expect(Object.fromEntries(keys.map((k) => [k, store.get(k)]))).toEqual({
      LoginToken: 'tok-new', EmailLogin: 'new@tarvex.test', UserName: 'new@tarvex.test', iduser: '201', LogiId: '301',
      mds: '0', LoginType: 'Owner', grade: '1', Password: undefined,
    });
    // The plain store must return undefined for Password while the protected store holds it.
    expect(await secure.get('Password')).toBe('pass99');
    expect(state.CurrentUserName).toBe('new@tarvex.test');
    expect(state.params).toEqual({});
    expect(api.hasToken).toBe(true);
    expect(nav.openHome).toHaveBeenCalledOnce();
  });

  it.each([
    ['the e-mail check refuses', 'CheckUserExist', json({ success: false, message: 'Email already exists' }), 'Email already exists', 0],
    ['the registration refuses, with markup', 'OwnerRegister', json({ success: false, message: '<b>no</b>' }), '<b>no</b>', 1],
    ['the registration fails in transport', 'OwnerRegister', { kind: 'network' } as HttpOutcome, 'NoNetworkFoundMessage', 1],
  ])('when %s: a message, nothing stays busy and the next try starts with PrivacyPolicy empty', async (_case, path, reply, body, registers) => {
    // The last column counts the registrations sent: 0 when the e-mail check already refuses, 1
    // when the registration itself fails.
    const { ctrl, notes, bodies, nav } = await setup((request) => (request.url.includes(path) ? reply : undefined));
    await toPinSheet(ctrl);
    void ctrl.verifyCode();
    await vi.advanceTimersByTimeAsync(10);
    expect(notes.shown()).toEqual([{ title: body === 'NoNetworkFoundMessage' ? 'Warning!' : 'Registration Failed!', body }]);
    // The service's markup arrives escaped inside the controller's own bold tag, so it is
    // displayed as characters.
    if (body === '<b>no</b>') expect(notes.alerts[0].body).toEqual({ html: '<b>&lt;b&gt;no&lt;/b&gt;</b>' });
    expect(notes.openLoading()).toEqual([]);
    expect(bodies('OwnerRegister')).toHaveLength(registers);
    expect(nav.openHome).not.toHaveBeenCalled();
  });

  // The match on the message is exact: three dots lead to the code screen and store the user id,
  // two dots count as a plain refusal. A success with an empty token also goes to the login
  // screen.
  it.each([
    ['"Mobile not verified..."', 'openOtp', { success: false, UserId: 201, message: 'Mobile not verified...' }, '201'],
    ['"Mobile not verified.." (two dots)', 'openLogin', { success: false, UserId: 201, message: 'Mobile not verified..' }, undefined],
    ['a refusal', 'openLogin', { success: false, message: 'Invalid Email or Password' }, undefined],
    ['a success without a token', 'openLogin', { ...LOGIN, token: '' }, undefined],
  ] as const)('a login answered %s after registering: %s', async (_case, opened, answer, iduser) => {
    const { ctrl, nav, store, notes } = await setup((request) => (request.url.includes('MobileOwnerlogin') ? json(answer) : undefined));
    await toPinSheet(ctrl);
    await ctrl.verifyCode();
    expect(nav[opened]).toHaveBeenCalledOnce();
    expect(nav.openHome).not.toHaveBeenCalled();
    expect(store.get('iduser')).toBe(iduser);
    expect(store.get('LoginToken')).toBeUndefined();
    expect(notes.openLoading()).toEqual([]);
    expect(notes.alerts).toEqual([]);
  });
});

describe('the screen', () => {
  it('copies the policy pages of the text object, and follows the text object when it arrives later', async () => {
    const { ctrl, state } = await setup();
    expect(ctrl.refundPage.value).toBe('<p>Refund</p>');
    expect(ctrl.expiredPage.value).toBeUndefined();
    // Replaces the whole text object, and the computed page follows without another start().
    state.languageSelected = { expiryDevicespagecontent: '<p>Expired</p>' };
    expect(ctrl.expiredPage.value).toBe('<p>Expired</p>');
  });

  it('leaving closes every sheet and stops the countdown', async () => {
    const { ctrl, sent } = await setup();
    await toPinSheet(ctrl);
    ctrl.openRefund();
    ctrl.leave();
    expect(ctrl.view).toMatchObject({ pinOpen: false, refundOpen: false, expiredOpen: false });
    // Twice the countdown's length: a surviving interval would have sent a second code request by
    // now.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent('SendVerificationCode')).toHaveLength(1);
  });

  it('opens no sheet for a code answer that arrives after the screen was left', async () => {
    let release: (reply: HttpOutcome) => void = () => undefined;
    const late = new Promise<HttpOutcome>((resolve) => (release = resolve));
    const { ctrl, notes } = await setup((request) => (request.url.includes('SendVerificationCode') ? late : undefined));
    fill(ctrl);
    const pressed = ctrl.register();
    // Leaves while the code request is pending. The answer released next is a success, so the
    // controller's check after the request is what keeps the sheet closed.
    ctrl.leave();
    release(json({ success: true, message: { requestId: 'r1' } }));
    await pressed;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ctrl.view).toMatchObject({ pinOpen: false, countdownText: '' });
    expect(notes.openLoading()).toEqual([]);
  });

  it.each([
    ['the e-mail check', 'CheckUserExist', 0],
    ['the registration', 'OwnerRegister', 1],
    ['the login', 'MobileOwnerlogin', 1],
  ])('stops the registration road when left while %s is answered: no later request, no session, no screen opened', async (_case, path, registers) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A successful reply in each row, so the road would go on if leaving did not stop it.
    const reply = json(path === 'MobileOwnerlogin' ? LOGIN : { success: true, message: '' });
    const { ctrl, nav, sent, store, notes } = await setup((request) => (request.url.includes(path) ? held.then(() => reply) : undefined));
    await toPinSheet(ctrl);
    const verifying = ctrl.verifyCode();
    // Lets the requests before the held one complete, so the controller is waiting on exactly that
    // path when the screen is left.
    await vi.advanceTimersByTimeAsync(0);
    ctrl.leave();
    release();
    await verifying;
    await vi.advanceTimersByTimeAsync(10);
    expect(sent('OwnerRegister')).toHaveLength(registers);
    expect(sent('MobileOwnerlogin')).toHaveLength(path === 'MobileOwnerlogin' ? 1 : 0);
    expect(store.get('LoginToken')).toBeUndefined();
    expect(Object.values(nav).every((open) => open.mock.calls.length === 0)).toBe(true);
    // The overlay closes even though the screen was left, because each early return on this road
    // closes it first.
    expect(notes.openLoading()).toEqual([]);
    expect(notes.alerts).toEqual([]);
  });
});
