// The account screens mounted in the assembled app over fake services
// that answer every request with `{ success: true, data: {} }`: each page
// starts without an error under its route name.
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../testing/mountApp';
import { OtpCtrl } from './otp/otpCtrl';
import { SignupCtrl } from './signup/signupCtrl';

/**
 * Set by `mounted()` and cleared again in `afterEach`, so a test that fails before mounting does
 * not unmount the previous test's app a second time.
 */
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/** The assembled app, unmounted after the test. */
async function mounted() {
  const app = await mountApp();
  unmount = app.unmount;
  return app;
}

describe('the account screens', { timeout: 20_000 }, () => {
  it.each([
    ['/app/signup', 'app.signup'],
    ['/app/otp', 'app.otp'],
    ['/app/ContactUs', 'app.ContactUs'],
    ['/app/refund', 'app.refund'],
    ['/app/expiredDev', 'app.expiredDev'],
  ])('%s starts as %s without an error', async (path, route) => {
    // Both spies are in place before the app is mounted, so messages logged during mounting count
    // as well as those from opening the page.
    const errors = vi.spyOn(console, 'error');
    const warnings = vi.spyOn(console, 'warn');
    const { open, page } = await mounted();
    await open(path);
    await vi.waitFor(() => expect(page(route)).toHaveLength(1));
    await flushPromises();
    expect(errors).not.toHaveBeenCalled();
    // Only Vue's own warnings fail the test; a console warning without the "[Vue warn]" mark is
    // let through.
    expect(warnings.mock.calls.filter(([text]) => String(text).includes('[Vue warn]'))).toEqual([]);
  });

  it('starts a fresh sign-up and code screen controller at each entry', async () => {
    const signups: SignupCtrl[] = [];
    const otps: OtpCtrl[] = [];
    // The real methods are kept before the spies replace them. Calling
    // `SignupCtrl.prototype.start` from inside the replacement would run the replacement again
    // without end.
    const signupStart = SignupCtrl.prototype.start;
    const otpStart = OtpCtrl.prototype.start;
    // A `function` rather than an arrow, because the controller instance arrives as `this`.
    vi.spyOn(SignupCtrl.prototype, 'start').mockImplementation(function (this: SignupCtrl) {
      signups.push(this);
      signupStart.call(this);
    });
    vi.spyOn(OtpCtrl.prototype, 'start').mockImplementation(function (this: OtpCtrl) {
      otps.push(this);
      otpStart.call(this);
    });
    const { open } = await mounted();
    await open('/app/signup');
    await vi.waitFor(() => expect(signups).toHaveLength(1));
    // Marks the first controller's form. A reused controller would still hold this e-mail at the
    // second entry, where the test expects an empty one.
    signups[0].form.email = 'typed@tarvex.test';
    await open('/app/otp');
    await vi.waitFor(() => expect(otps).toHaveLength(1));
    await open('/app/signup');
    await vi.waitFor(() => expect(signups).toHaveLength(2));
    expect(signups[1].form.email).toBe('');
  });
});
