// Sign-up with its SMS code, the verification-code screen and the service's
// pages, driven against the mock service (its SMS code is 123456, its
// four-digit code 1234).
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, browserPerFile, mock, newContext, noBusyOverlay, openApp, pressAlert, screenshot, seriousViolations, storeSignedIn, transitionsDone } from './harness';

const session = browserPerFile();
const OWNER = { email: 'owner@tarvex.test', UserId: 101 };

const screen = (page: Page, route: string) => page.locator(`.ion-page[data-route="${route}"]`).last();
const path = (page: Page) => new URL(page.url()).pathname;
const alertText = (page: Page) => page.locator('ion-alert .alert-message').last();
const disabled = (button: Locator) => button.evaluate((el) => (el as HTMLIonButtonElement).disabled === true);

/** Waits until the sheet has slid in (its wrapper fades in inside its shadow root). */
async function presented(page: Page, sheet: string) {
  await page.waitForFunction((selector) => {
    const wrapper = document.querySelector(selector)?.shadowRoot?.querySelector('.modal-wrapper');
    return !!wrapper && getComputedStyle(wrapper).opacity === '1' && wrapper.getAnimations().every((a) => a.playState !== 'running');
  }, sheet);
}

async function openSignup() {
  const opened = await openApp(session.context, 'app/StartApp');
  await opened.page.locator('.start-page ion-button.signup').click();
  await screen(opened.page, 'app.signup').waitFor();
  await noBusyOverlay(opened.page);
  return opened;
}

async function fillForm(page: Page, fields: { email: string; mobile: string; password?: string }) {
  const form = screen(page, 'app.signup');
  await form.locator('ion-input.email input').fill(fields.email);
  await form.locator('ion-input.mobile input').fill(fields.mobile);
  await form.locator('ion-input.password input').fill(fields.password ?? 'pass99');
  await form.locator('ion-input.confirm-password input').fill(fields.password ?? 'pass99');
}

async function tickPolicies(page: Page, which: ('refund' | 'expired')[] = ['refund', 'expired']) {
  for (const box of which) await screen(page, 'app.signup').locator(`ion-checkbox.${box}-box`).click();
}

async function chooseCountry(page: Page, search: string, iso: string) {
  await screen(page, 'app.signup').locator('.country-choice').click();
  const sheet = page.locator('ion-modal.country-sheet');
  await presented(page, 'ion-modal.country-sheet');
  expect(await sheet.locator('.country:visible').count()).toBe(257);
  await screenshot(page, 'signup-country-picker');
  await sheet.locator('.country-search').fill(search);
  expect(await sheet.locator('.country:visible').count()).toBeLessThan(5);
  // The sheet opened on Malaysia, further down; the rows found show from the top.
  await expect.poll(async () => (await sheet.locator(`.country[data-iso="${iso}"]`).boundingBox())?.y ?? 9999).toBeLessThan(300);
  await sheet.locator(`.country[data-iso="${iso}"]`).click();
  await sheet.waitFor({ state: 'hidden' });
}

async function typePin(page: Page, code: string) {
  const sheet = page.locator('ion-modal.pin-sheet');
  await sheet.locator('#pinOne').waitFor();
  // Once shown, the sheet puts the focus on its first field itself.
  await transitionsDone(page);
  // Each digit moves the focus on to the next field: the next one is typed once it has.
  await sheet.locator('#pinOne').focus();
  for (const [i, digit] of [...code].entries()) {
    await page.keyboard.type(digit);
    if (i + 1 < code.length) await page.waitForFunction((n) => document.activeElement === document.querySelectorAll('ion-modal.pin-sheet input.pin')[n], i + 1);
  }
}

describe('sign-up', () => {
  it('sends nothing while a policy box is not ticked, and shows the form rules first', async () => {
    const { page } = await openSignup();
    const form = screen(page, 'app.signup');
    await form.locator('ion-button.signup-button').click();
    await expect.poll(() => form.locator('.message').allInnerTexts()).toEqual([
      'Please Enter Email Id.',
      'Please Enter Mobile No',
      'Please Enter Password.',
      'Please Confirm Your Password',
    ]);
    await fillForm(page, { email: 'new@tarvex.test', mobile: '0111222333' });
    await tickPolicies(page, ['refund']);
    await form.locator('ion-button.signup-button').click();
    await expect.poll(() => alertText(page).textContent()).toBe('Please accept Policies');
    // The pop-up's markup goes in once its sanitiser has loaded.
    await expect.poll(() => page.locator('ion-alert .alert-message b').count()).toBe(1);
    await screenshot(page, 'signup-policies-warning');
    await pressAlert(page);
    expect(await mock.requests('account/SendVerificationCode')).toEqual([]);
  });

  it('proves the phone, registers, signs the new owner in and lands on the vehicle list', async () => {
    const { page } = await openSignup();
    await fillForm(page, { email: 'new@tarvex.test', mobile: '0111222333' });
    await chooseCountry(page, 'samoa', 'AS');
    await tickPolicies(page);
    await screenshot(page, 'signup-form');
    await screen(page, 'app.signup').locator('ion-button.signup-button').click();

    await typePin(page, '123456');
    await expect.poll(() => page.locator('ion-modal.pin-sheet .timer').textContent()).toMatch(/^04:5\d$/);
    await presented(page, 'ion-modal.pin-sheet');
    await screenshot(page, 'signup-pin-sheet');
    await page.locator('ion-modal.pin-sheet ion-button.verify-pin').click();

    await screen(page, 'app.mybike').waitFor();
    await expect.poll(() => path(page)).toMatch(/^\/app\/mybike/);
    const [send] = await mock.requests('account/SendVerificationCode');
    // American Samoa's "1 684" puts 1 before the number, whose leading 0 is gone.
    expect(send.body).toEqual({ phone: '+1111222333' });
    const [verify] = await mock.requests('account/VerifyCode');
    expect(verify.body).toMatchObject({ code: '123456', requestId: expect.any(String) });
    const [check] = await mock.requests('account/CheckUserExist');
    const [register] = await mock.requests('account/OwnerRegister');
    expect(check.body).toMatchObject({ email: 'new@tarvex.test', phone: '+1111222333', countries: '1 684', countryCode: 1, mobile: 111222333, PrivacyPolicy: '', Type: 'Owner' });
    expect(register.body).toMatchObject({ PrivacyPolicy: 1, username: 'new@tarvex.test', IsMobileVerify: false, MaxSpeed: 0 });
    const logins = await mock.requests('account/MobileOwnerlogin');
    expect(logins.map((login) => login.query)).toEqual([{ email: 'new@tarvex.test', password: 'pass99', type: 'Owner' }]);
    const stored = await page.evaluate(() => ({
      user: localStorage.getItem('CapacitorStorage.UserName'),
      email: localStorage.getItem('CapacitorStorage.EmailLogin'),
      token: localStorage.getItem('CapacitorStorage.LoginToken'),
      plainPassword: localStorage.getItem('CapacitorStorage.Password'),
    }));
    expect(stored).toMatchObject({ user: 'new@tarvex.test', email: 'new@tarvex.test', token: expect.stringMatching(/.+/), plainPassword: null });
    // The back history was cut: Back does not return to the sign-up.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(path(page)).toMatch(/^\/app\/mybike/);
  });

  it('keeps the sheet open on a wrong code, and stops at the e-mail check for a registered e-mail', async () => {
    const { page } = await openSignup();
    await fillForm(page, { email: 'owner@tarvex.test', mobile: '111222333' });
    await tickPolicies(page);
    await screen(page, 'app.signup').locator('ion-button.signup-button').click();
    await typePin(page, '000000');
    await page.locator('ion-modal.pin-sheet ion-button.verify-pin').click();
    await expect.poll(async () => (await mock.requests('account/VerifyCode')).length).toBe(1);
    await noBusyOverlay(page);
    expect(await page.locator('ion-modal.pin-sheet #pinSix').inputValue()).toBe('0');
    expect(await page.locator('ion-alert').count()).toBe(0);
    // A digit typed into a full field replaces it, the same digit included.
    await page.locator('ion-modal.pin-sheet #pinSix').focus();
    await page.keyboard.press('End');
    await page.keyboard.type('0');
    expect(await page.locator('ion-modal.pin-sheet #pinSix').inputValue()).toBe('0');

    for (const id of ['#pinOne', '#pinTwo', '#pinThree', '#pinFour', '#pinFive', '#pinSix']) await page.locator(`ion-modal.pin-sheet ${id}`).fill('');
    await typePin(page, '123456');
    await page.locator('ion-modal.pin-sheet ion-button.verify-pin').click();
    await pressAlert(page, { title: 'Registration Failed!', message: 'Email already exists' });
    expect(await mock.requests('account/OwnerRegister')).toEqual([]);
    expect(await screen(page, 'app.signup').locator('ion-input.email input').inputValue()).toBe('owner@tarvex.test');
  });

  it("shows the service's reason for a refused number, and a message when the service cannot be reached, keeping the form", async () => {
    const { page } = await openSignup();
    await fillForm(page, { email: 'new@tarvex.test', mobile: '111220000' });
    await tickPolicies(page);
    await screen(page, 'app.signup').locator('ion-button.signup-button').click();
    await pressAlert(page, { message: 'The number cannot receive SMS' });
    // Chromium sends a request again once when its connection is cut, so every try is cut.
    await mock.next({ path: 'account/SendVerificationCode', drop: true, times: 3 });
    await screen(page, 'app.signup').locator('ion-button.signup-button').click();
    await pressAlert(page, { message: 'No Network Found.' });
    await mock.next({ path: 'account/SendVerificationCode', json: { success: true, message: 'sent' } });
    await screen(page, 'app.signup').locator('ion-button.signup-button').click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(1);
    await pressAlert(page);
    await noBusyOverlay(page);
    expect(await page.locator('ion-modal.pin-sheet.show-modal').count()).toBe(0);
    expect(await screen(page, 'app.signup').locator('ion-input.mobile input').inputValue()).toBe('111220000');
  });

  it('shows the policy sheets without what could run, and leads back to the start page', async () => {
    const { page } = await openSignup();
    await screen(page, 'app.signup').locator('ion-button.read-refund').click();
    const sheet = page.locator('ion-modal.refund-sheet');
    await sheet.locator('.service-page h2').waitFor();
    await presented(page, 'ion-modal.refund-sheet');
    expect(await sheet.locator('.service-page').innerText()).toContain('Refund and delivery method');
    expect(await sheet.locator('.service-page script, .service-page [onerror]').count()).toBe(0);
    await screenshot(page, 'signup-refund-sheet');
    await sheet.locator('ion-button.close-sheet').click();
    await sheet.waitFor({ state: 'hidden' });
    await screen(page, 'app.signup').locator('[data-action="back"]').click();
    await page.locator('.start-page').waitFor();
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).pageScriptRan ?? (window as unknown as Record<string, unknown>).pageHandlerRan)).toBeUndefined();
  });
});

describe('the verification-code screen', () => {
  async function openByLogin() {
    const opened = await openApp(session.context, 'app/login');
    const { page } = opened;
    await screen(page, 'app.login').waitFor();
    await page.locator('ion-input.user-name input').fill('owner@tarvex.test');
    await page.locator('ion-input.password input').fill('secret123');
    await mock.next({ path: 'account/MobileOwnerlogin', json: { success: false, data: null, UserId: 101, message: 'Mobile not verified...' } });
    await page.locator('ion-button.login-button').click();
    await screen(page, 'app.otp').waitFor();
    await noBusyOverlay(page);
    return opened;
  }

  const key = (page: Page, name: string) => screen(page, 'app.otp').locator(`.key[data-key="${name}"]`);
  const slots = (page: Page) => screen(page, 'app.otp').locator('.slot').allInnerTexts();

  it('follows a "Mobile not verified..." login and signs in with the right code', async () => {
    const { page } = await openByLogin();
    const otp = screen(page, 'app.otp');
    expect(await otp.locator('#countdown').textContent()).toMatch(/^(2:00|1:59)$/);
    expect(await disabled(otp.locator('ion-button.resend'))).toBe(true);
    for (const digit of ['9', '9', '9', '9', '1']) await key(page, digit).click();
    expect(await slots(page)).toEqual(['9', '9', '9', '9']);
    await otp.locator('ion-button.submit').click();
    await expect.poll(() => page.locator('ion-alert .alert-title').last().textContent()).not.toBe('');
    await pressAlert(page);
    expect(await slots(page)).toEqual(['', '', '', '']);

    for (const digit of ['1', '2', '3', '5']) await key(page, digit).click();
    await key(page, 'remove').click();
    expect(await disabled(otp.locator('ion-button.submit'))).toBe(true);
    await key(page, '4').click();
    await transitionsDone(page);
    await screenshot(page, 'otp-code');
    await otp.locator('ion-button.submit').click();
    await screen(page, 'app.mybike').waitFor();
    const tries = await mock.requests('user/GetUserByOTP');
    expect(tries.map((r) => r.query)).toEqual([{ idUser: '101', OTP: '9999' }, { idUser: '101', OTP: '1234' }]);
    expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.iduser'), localStorage.getItem('CapacitorStorage.EmailLogin')])).toEqual(['101', 'owner@tarvex.test']);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(path(page)).toMatch(/^\/app\/mybike/);
  });

  it("the mock's owner whose phone is not verified is led to it by the service itself, and gets in with 1234", async () => {
    const { page } = await openApp(session.context, 'app/login');
    await screen(page, 'app.login').waitFor();
    await page.locator('ion-input.user-name input').fill('waiting@tarvex.test');
    await page.locator('ion-input.password input').fill('wait123');
    await page.locator('ion-button.login-button').click();
    await screen(page, 'app.otp').waitFor();
    await noBusyOverlay(page);
    for (const digit of ['1', '2', '3', '4']) await key(page, digit).click();
    await screen(page, 'app.otp').locator('ion-button.submit').click();
    await screen(page, 'app.mybike').waitFor();
    expect((await mock.requests('user/GetUserByOTP')).map((r) => r.query)).toEqual([{ idUser: '404', OTP: '1234' }]);
  });

  it('enables the resend after two minutes, and leads back to the start page', async () => {
    await session.context.addInitScript(() => localStorage.setItem('CapacitorStorage.iduser', '101'));
    const page = await session.context.newPage();
    await page.goto(new URL('app/otp', appUrl).href);
    const otp = screen(page, 'app.otp');
    await otp.waitFor();
    await page.clock.runFor(121_000);
    await expect.poll(() => disabled(otp.locator('ion-button.resend'))).toBe(false);
    expect(await otp.locator('.countdown-line').isVisible()).toBe(false);
    await otp.locator('ion-button.resend').click();
    await pressAlert(page, { message: 'A new verification code has been sent to your phone.' });
    const resends = await mock.requests('account/ResendOTP');
    expect(resends[0].query).toMatchObject({ idUser: '101', OTP: expect.stringMatching(/^[1-9]\d{3}$/) });
    await otp.locator('[data-action="back"]').click();
    await page.locator('.start-page').waitFor();
  });
});

describe('the service pages', () => {
  it.each([
    ['app/ContactUs', 'app.ContactUs', 'Contact us', 'app.Setting'],
    ['app/refund', 'app.refund', 'Refund and delivery method', 'app.mybike'],
    ['app/expiredDev', 'app.expiredDev', 'Expired devices', 'app.mybike'],
  ])('%s (%s) shows "%s" with nothing that runs, and its back button leads to %s', async (address, route, heading, back) => {
    await storeSignedIn(session.context, OWNER);
    const { page } = await openApp(session.context, address);
    const shown = screen(page, route);
    await shown.locator('.service-page h2').waitFor();
    expect(await shown.locator('.service-page h2').innerText()).toBe(heading);
    expect(await shown.locator('.service-page script, .service-page form, .service-page input, .service-page [onerror]').count()).toBe(0);
    const hrefs = await shown.locator('.service-page a').evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    expect(hrefs.every((href) => href === null || /^(https?:|tel:|mailto:)/.test(href))).toBe(true);
    // Word's paragraphs and the spans show white whatever colour they were given.
    const colours = await shown.locator('.service-page .MsoNormal, .service-page span').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(colours.length).toBeGreaterThan(0);
    expect(new Set(colours)).toEqual(new Set(['rgb(255, 255, 255)']));
    // Not even a moment later, when the broken picture's error would have come.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => Object.keys(window).filter((k) => /^page\w+Ran$/.test(k)))).toEqual([]);
    if (route === 'app.ContactUs') {
      await noBusyOverlay(page);
      await screenshot(page, 'contact-page');
      expect(hrefs).toEqual(['tel:+60312345678', 'mailto:support@tarvex.test', 'https://tarvex.test/help', 'http://tarvex.test/faq', null]);
      // A tapped link leaves the app through the system; the page itself stays.
      await page.evaluate(() => {
        (window as unknown as { opened: string[] }).opened = [];
        window.open = (url?: string | URL) => {
          (window as unknown as { opened: string[] }).opened.push(String(url));
          return null;
        };
      });
      await shown.locator('.service-page a', { hasText: '+60 3-1234 5678' }).click();
      await shown.locator('.service-page a', { hasText: 'Call back' }).click();
      expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['tel:+60312345678']);
      expect(path(page)).toBe('/app/ContactUs');
    }
    await shown.locator('[data-action="back"]').click();
    await screen(page, back).waitFor();
  });
});

describe('on a wide screen', () => {
  it('the sign-up form and the pages keep a readable width in the middle', async () => {
    const browser = session.context.browser();
    if (!browser) throw new Error('no browser');
    const wide = await newContext(browser, { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });
    try {
      const { page } = await openApp(wide, 'app/StartApp');
      await page.locator('.start-page ion-button.signup').click();
      const form = screen(page, 'app.signup').locator('.signup');
      await form.waitFor();
      await noBusyOverlay(page);
      await transitionsDone(page);
      const box = await form.boundingBox();
      expect(box?.width).toBeLessThanOrEqual(420);
      expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 640)).toBeLessThan(2);
      await screenshot(page, 'signup-form-wide');
      await screen(page, 'app.signup').locator('ion-button.read-expired').click();
      await page.locator('ion-modal.expired-sheet .service-page h2').waitFor();
      await presented(page, 'ion-modal.expired-sheet');
      await screenshot(page, 'signup-expired-sheet-wide');
    } finally {
      await wide.close();
    }
  });
});

describe('axe-core', () => {
  it.each([
    ['sign-up', 'app/signup', 'app.signup', false],
    ['verification code', 'app/otp', 'app.otp', false],
    ['contact page', 'app/ContactUs', 'app.ContactUs', true],
  ])('finds nothing serious or critical on the %s, on a phone and on a wide window', async (name, address, route, signedIn) => {
    if (signedIn) await storeSignedIn(session.context, OWNER);
    const { page } = await openApp(session.context, address);
    await screen(page, route).waitFor();
    await page.waitForLoadState('networkidle');
    await noBusyOverlay(page);
    for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
      await page.setViewportSize(size);
      await transitionsDone(page);
      expect(await seriousViolations(page), `${name} at ${size.width} px`).toEqual([]);
    }
  });
});
