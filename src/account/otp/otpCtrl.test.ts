/*
 * Drives the code screen's controller without a page: digits go in through its keypad methods, and
 * the tests read its view, the requests it sent, the stored values and the alerts. `setup` builds
 * the controller over fake services, starts it and hands back everything a test inspects. Time is
 * faked for each test before `setup` runs, so the two-minute countdown moves only when a test
 * advances the clock. Advancing by 0 ms lets pending promises run while an alert is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../../platform/http';
import { recordingNotifier } from '../../platform/ui';
import { busyOverlay } from '../../shell/core/overlays';
import { fakeServices, json } from '../../testing/fakes';
import { OtpCtrl, spanText } from './otpCtrl';

/**
 * The full answer to a code login. Other cases spread it and spoil one part, so each shows the
 * effect of that part alone.
 */
const SIGNED_IN = { success: true, token: 'tok-otp', data: { id: 101, username: 'Alex Owner', email: 'owner@tarvex.test', mds: '0', LoginType: 'Owner', grade: '1' } };

/**
 * By default every request gets the sign-in answer, and the store holds the user id that the code
 * requests send as `idUser`.
 */
async function setup(reply: (request: HttpRequest) => HttpOutcome = () => json(SIGNED_IN), stored: Record<string, string> = { iduser: '101' }) {
  const notes = recordingNotifier();
  const requests: HttpRequest[] = [];
  const fakes = await fakeServices(stored, {
    notifier: notes.notifier,
    http: async (request) => {
      requests.push(request);
      return reply(request);
    },
  });
  const { services } = fakes;
  // Planted so that a test can tell whether a code login touches the stored password.
  await fakes.secure.set('Password', 'earlier-password');
  const nav = { openHome: vi.fn(), openLogin: vi.fn(), openStartPage: vi.fn() };
  // The numbers a resend will draw, in order; once both are used up every further draw gives 1000.
  const drawn = [4821, 1377];
  const ctrl = new OtpCtrl({
    ...services,
    t: (key) => key,
    // `lt` marks its keys with "x:" while `t` returns them bare, so an expected text without the
    // mark did not come through `lt`.
    lt: (key) => `x:${key}`,
    notifier: notes.notifier,
    busy: busyOverlay(notes.notifier, services.state),
    nav,
    drawCode: () => drawn.shift() ?? 1000,
  });
  ctrl.start();
  // Gives the query parameters of each request whose URL contains `path`, in sending order, so one
  // comparison checks both the number of requests and their content.
  const queries = (path: string) => requests.filter((r) => r.url.includes(path)).map((r) => Object.fromEntries(new URL(r.url).searchParams));
  return { ctrl, nav, notes, requests, queries, ...services, secure: fakes.secure };
}

/**
 * Plays a text as key presses: "<" removes the last digit, "x" clears them all, and any other
 * character is typed.
 */
const type = (ctrl: OtpCtrl, keys: string) => {
  for (const key of keys) {
    if (key === '<') ctrl.removeDigit();
    else if (key === 'x') ctrl.clearDigits();
    else ctrl.typeDigit(key);
  }
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the keypad', () => {
  // A fifth digit is ignored rather than pushing out an earlier one, and removing from empty slots
  // does nothing. In '12x9' the 9 lands in the first slot because the clear emptied the two before
  // it.
  it.each([
    ['123', ['1', '2', '3', ''], false],
    ['1234', ['1', '2', '3', '4'], true],
    ['12345', ['1', '2', '3', '4'], true],
    ['123<', ['1', '2', '', ''], false],
    ['x<', ['', '', '', ''], false],
    ['12x9', ['9', '', '', ''], false],
    ['0000', ['0', '0', '0', '0'], true],
  ])('after %j shows %j, submit enabled: %s', async (keys, slots, enabled) => {
    const { ctrl } = await setup();
    type(ctrl, keys);
    expect(ctrl.numberList.value).toEqual(slots);
    expect(ctrl.canSubmit.value).toBe(enabled);
  });
});

describe('the countdown', () => {
  it('shows 2:00 at once, 1:59 a second later, down to 0:01, then hides and enables the resend', async () => {
    const { ctrl } = await setup();
    // Despite its name, `IsResend` is true while resending is blocked; it turns false when the
    // countdown ends.
    expect(ctrl.view).toMatchObject({ countdown: '2:00', IsTimer: true, IsResend: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.view.countdown).toBe('1:59');
    // Together with the first second this makes 119 s of the 120, so one second is left to show.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(ctrl.view).toMatchObject({ countdown: '0:01', IsTimer: true, IsResend: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.view).toMatchObject({ IsTimer: false, IsResend: false });
  });

  // Part seconds are cut off, not rounded: 119,999 ms is still 1:59. Hours appear from 3,600,000
  // ms on, and the minutes then get two digits: 3,725,000 ms is 1 h, 2 min and 5 s, written
  // 1:02:05.
  it.each([
    [120_500, '2:00'],
    [119_999, '1:59'],
    [61_000, '1:01'],
    [9_999, '0:09'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(spanText(ms)).toBe(text);
  });

  it('stops when the screen is left', async () => {
    const { ctrl } = await setup();
    ctrl.leave();
    // Well past the 120 s, so a timer still running would have changed the text and freed the
    // resend.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(ctrl.view).toMatchObject({ countdown: '2:00', IsResend: true });
  });
});

describe('submitting the code', () => {
  it('signs in with the answer: the keys of the code login, its e-mail, no password, and the token on later requests', async () => {
    // The store starts with another user's e-mail, which the one in the answer must replace.
    const { ctrl, nav, store, secure, state, queries, api, requests } = await setup(() => json(SIGNED_IN), {
      iduser: '101',
      EmailLogin: 'someone-else@tarvex.test',
    });
    type(ctrl, '1234');
    await ctrl.submitCode();
    expect(queries('user/GetUserByOTP')).toEqual([{ idUser: '101', OTP: '1234' }]);
    const keys = ['LoginToken', 'mds', 'LoginType', 'grade', 'LogiId', 'iduser', 'UserName', 'EmailLogin'];
    expect(Object.fromEntries(keys.map((k) => [k, store.get(k)]))).toEqual({
      LoginToken: 'tok-otp', mds: '0', LoginType: 'Owner', grade: '1', LogiId: '101', iduser: '101', UserName: 'Alex Owner', EmailLogin: 'owner@tarvex.test',
    });
    expect(await secure.get('Password')).toBe('earlier-password');
    expect(state.CurrentUserName).toBe('Alex Owner');
    expect(state.params).toEqual({});
    expect(nav.openHome).toHaveBeenCalledOnce();
    // An unrelated request made after the login, to see that the token now goes out with it, as
    // the bare value without a scheme in front.
    await api.get('main', 'bike/getAllBikeByUser');
    expect(requests.at(-1)?.headers.Authorization).toBe('tok-otp');
  });

  it("blanks the stored e-mail when the answer has none, so no earlier user's e-mail stays", async () => {
    const { ctrl, store } = await setup(() => json({ ...SIGNED_IN, data: { ...SIGNED_IN.data, email: undefined } }), { iduser: '101', EmailLogin: 'someone-else@tarvex.test' });
    type(ctrl, '1234');
    await ctrl.submitCode();
    expect(store.get('EmailLogin')).toBe('');
  });

  // Three of these are not plain refusals: two say `success: true` but lack the token or the user
  // id, and one is an array. A login needs all of these parts, so each is treated like a wrong
  // code.
  it.each([
    ['a refusal', json({ success: false, message: 'Invalid verification code' })],
    ['a success without a token', json({ ...SIGNED_IN, token: '' })],
    ['a success without a user id', json({ ...SIGNED_IN, data: { username: 'x' } })],
    ['an answer that is not an object', json(['TOKEN'])],
  ])('on %s empties the slots and says the code is wrong, storing nothing', async (_case, reply) => {
    const { ctrl, notes, store, nav } = await setup(() => reply);
    type(ctrl, '9999');
    // Not awaited, because nobody presses the alert in this test; the checks run while it is still
    // up.
    void ctrl.submitCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.view.finalnumber).toBe('');
    expect(notes.shown()).toEqual([{ title: 'x:text_InvalidVerificationCode', body: 'x:text_invalidOTPMessage' }]);
    // The busy overlay must be gone on failure too, or it would cover the screen behind the alert.
    expect(notes.openLoading()).toEqual([]);
    expect(store.get('LoginToken')).toBeUndefined();
    expect(nav.openHome).not.toHaveBeenCalled();
  });

  it('keeps the digits and says so when the service cannot be reached', async () => {
    const { ctrl, notes } = await setup(() => ({ kind: 'network' }));
    type(ctrl, '1234');
    void ctrl.submitCode();
    await vi.advanceTimersByTimeAsync(0);
    // Unlike a refusal, a failed connection says nothing about the code, so the user can submit
    // the same digits again.
    expect(ctrl.view.finalnumber).toBe('1234');
    expect(notes.shown()).toEqual([{ title: 'x:text_warning', body: 'NoNetworkFoundMessage' }]);
    expect(notes.openLoading()).toEqual([]);
  });

  it('sends nothing with fewer than four digits', async () => {
    const { ctrl, requests } = await setup();
    type(ctrl, '123');
    await ctrl.submitCode();
    // `requests` holds everything sent since `setup`, so this also shows that starting the screen
    // sends nothing.
    expect(requests).toEqual([]);
  });
});

describe('resending the code', () => {
  it('waits for the countdown, then draws a new number for each request and shows the answer as text', async () => {
    const { ctrl, queries, notes } = await setup(() => json({ success: true, message: '<b>Sent</b>' }));
    // Called during the countdown, so it must send nothing. It must not draw a number either: the
    // first request below still carries 4821, the first in the list.
    await ctrl.resendCode();
    expect(queries('account/ResendOTP')).toEqual([]);
    await vi.advanceTimersByTimeAsync(121_000);
    void ctrl.resendCode();
    await vi.advanceTimersByTimeAsync(0);
    // Closes the alert of the first resend before the second one is asked for.
    notes.alerts[0].press();
    await vi.advanceTimersByTimeAsync(0);
    void ctrl.resendCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(queries('account/ResendOTP')).toEqual([
      { idUser: '101', OTP: '4821' },
      { idUser: '101', OTP: '1377' },
    ]);
    // The service's message reaches the alert with its tags as plain characters.
    expect(notes.alerts[0]).toMatchObject({ title: 'x:text_success', body: '<b>Sent</b>' });
    // A successful resend does not start the countdown again, which is why the second request
    // could follow at once.
    expect(ctrl.view.IsResend).toBe(false);
  });

  // Only the exact "Invalid User" refusal leads to the login screen, and it does so without an
  // alert. The other failures show one and stay on the screen.
  it.each([
    ['"Invalid User"', json({ success: false, message: 'Invalid User' }), [], true],
    ['another refusal', json({ success: false, message: 'Busy' }), [{ title: 'x:text_deviceOffline', body: 'x:text_deviceisOffline' }], false],
    ['a transport failure', { kind: 'network' } as HttpOutcome, [{ title: 'x:text_warning', body: 'NoNetworkFoundMessage' }], false],
  ])('on %s', async (_case, reply, shown, toLogin) => {
    const { ctrl, notes, nav } = await setup(() => reply);
    await vi.advanceTimersByTimeAsync(121_000);
    void ctrl.resendCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(notes.shown()).toEqual(shown);
    expect(nav.openLogin).toHaveBeenCalledTimes(toLogin ? 1 : 0);
    expect(notes.openLoading()).toEqual([]);
  });
});
