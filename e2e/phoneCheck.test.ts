// The home screen's phone-number check in Chromium against the mock service:
// on Playwright's clock the phone sheet opens 5 s after the screen's start
// when the service asks for the number; the number goes with its country's
// dialling number, the SMS code sheet follows and a verified code ends the
// pending change. A vehicle screen opened before the 5 s stops the check, and
// a pending change is sent a new code at the next visit, never for another user.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, mock, openHome, pressAlert, screenshot, seriousViolations, transitionsDone } from './harness';

// Sam has no vehicle near its expiry, so no warning covers the home screen.
const FRIEND = { email: 'friend@tarvex.test', UserId: 202 };
const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const SMS_CODE = '123456';
const session = browserPerFile();

const ASK_FOR_NUMBER = { path: 'user/newNotification', json: { success: true, notification: 'mobile', message: '' } };
const phoneSheet = (page: Page) => page.locator('ion-modal[data-sheet="mobileveriy"]');
const codeSheet = (page: Page) => page.locator('ion-modal[data-sheet="PinCodeModal"]');
const isOpen = (sheet: ReturnType<typeof phoneSheet>) => sheet.evaluate((el) => el.classList.contains('show-modal') && !el.classList.contains('overlay-hidden'));

/** The home screen with its rows, Playwright's clock paused once the rows are there (an expiry warning left up). */
async function homeOnClock(user = FRIEND): Promise<{ page: Page }> {
  const opened = await openHome(session.context, user, { expiryWarning: false });
  // A moment ahead, so the page's clock cannot have passed it yet.
  await opened.page.clock.pauseAt(await opened.page.evaluate(() => Date.now() + 300));
  return opened;
}

async function typeCode(page: Page, code: string): Promise<void> {
  const digits = codeSheet(page).locator('.pin-digit');
  await digits.first().click();
  for (const digit of code) await page.keyboard.type(digit);
  await expect.poll(() => digits.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value).join(''))).toBe(code);
}

it('opens the phone sheet 5 s after the start when asked, and a number confirmed by its code ends the change', async () => {
  await mock.next(ASK_FOR_NUMBER);
  const { page } = await homeOnClock();
  expect(await mock.requests('user/newNotification')).toEqual([]);
  await page.clock.runFor(5_000);
  await page.clock.resume();
  await expect.poll(async () => (await mock.requests('user/newNotification')).map((r) => r.query)).toEqual([{ user_id: '202' }]);
  await expect.poll(() => isOpen(phoneSheet(page))).toBe(true);
  await transitionsDone(page);
  await screenshot(page, 'phone-check-number');

  // American Samoa: the code text "1 684" gives the dialling number 1.
  await phoneSheet(page).locator('select[data-field="country"]').selectOption('AS');
  expect(await phoneSheet(page).locator('ion-input.phone-code input').inputValue()).toBe('1 684');
  await phoneSheet(page).locator('ion-input[data-field="phonenumber"] input').fill('6845551234');
  await phoneSheet(page).locator('[data-action="send-number"]').click();
  await expect.poll(() => isOpen(codeSheet(page))).toBe(true);
  expect((await mock.requests('bike/UpdateMobile')).map((r) => r.query)).toEqual([{ id: '202', mobile: '16845551234' }]);
  expect((await mock.requests('account/SendVerificationCode')).map((r) => r.body)).toEqual([{ phone: '16845551234' }]);
  await expect.poll(() => isOpen(phoneSheet(page))).toBe(false);
  expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.phoneNumberupdate'), localStorage.getItem('CapacitorStorage.mobilenonew')])).toEqual([
    'updated',
    '16845551234',
  ]);
  await transitionsDone(page);
  await screenshot(page, 'phone-check-code');

  await typeCode(page, SMS_CODE);
  await codeSheet(page).locator('[data-action="verify-code"]').click();
  await pressAlert(page, { message: 'Verified successfully' });
  await expect.poll(() => isOpen(codeSheet(page))).toBe(false);
  expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.phoneNumberupdate'), localStorage.getItem('CapacitorStorage.mobilenonew')])).toEqual([
    null,
    '16845551234',
  ]);
});

it('warns for a country without a dialling code and sends nothing', async () => {
  await mock.next(ASK_FOR_NUMBER);
  const { page } = await homeOnClock();
  await page.clock.runFor(5_000);
  await page.clock.resume();
  await expect.poll(() => isOpen(phoneSheet(page))).toBe(true);
  await phoneSheet(page).locator('select[data-field="country"]').selectOption('UM');
  await phoneSheet(page).locator('ion-input[data-field="phonenumber"] input').fill('5551234');
  await phoneSheet(page).locator('[data-action="send-number"]').click();
  await pressAlert(page, 'Warning');
  expect(await mock.requests('bike/UpdateMobile')).toEqual([]);
  expect(await isOpen(phoneSheet(page))).toBe(true);
});

it('a vehicle screen opened within the 5 s stops the check: nothing is asked and no sheet opens over it', async () => {
  await mock.next(ASK_FOR_NUMBER);
  const { page } = await homeOnClock();
  await page.clock.resume();
  await page.locator('.vehicle-row [data-action="alarms"]').first().click();
  await page.locator('.ion-page[data-route="app.AlarmMoto"]').waitFor();
  await page.clock.runFor(10_000);
  expect(await mock.requests('user/newNotification')).toEqual([]);
  expect(await phoneSheet(page).evaluate((el) => el.classList.contains('show-modal'))).toBe(false);
});

const PENDING = () => {
  localStorage.setItem('CapacitorStorage.phoneNumberupdate', 'updated');
  localStorage.setItem('CapacitorStorage.mobilenonew', '60111222333');
  localStorage.setItem('CapacitorStorage.phoneNumberupdateUser', '202');
};

it("sends a new code for the user's own pending change at the next visit, opening only the code sheet", async () => {
  await session.context.addInitScript(PENDING);
  const { page } = await homeOnClock();
  await page.clock.runFor(5_000);
  await page.clock.resume();
  await expect.poll(() => isOpen(codeSheet(page))).toBe(true);
  expect((await mock.requests('account/SendVerificationCode')).map((r) => r.body)).toEqual([{ phone: '60111222333' }]);
  expect(await isOpen(phoneSheet(page))).toBe(false);
});

it("sends no code for another user's pending change on the same phone", async () => {
  await session.context.addInitScript(PENDING);
  const { page } = await homeOnClock(OWNER);
  await page.clock.runFor(5_000);
  await page.clock.resume();
  await expect.poll(async () => (await mock.requests('user/newNotification')).length).toBe(1);
  // Nor a moment after the answer.
  await page.waitForTimeout(500);
  expect(await mock.requests('account/SendVerificationCode')).toEqual([]);
});

it('axe-core finds nothing serious or critical on either sheet', async () => {
  await mock.next(ASK_FOR_NUMBER);
  const { page } = await homeOnClock();
  await page.clock.runFor(5_000);
  await page.clock.resume();
  const grave = async (sheet: string) => {
    await transitionsDone(page);
    return seriousViolations(page, { include: `ion-modal[data-sheet="${sheet}"]` });
  };
  await expect.poll(() => isOpen(phoneSheet(page))).toBe(true);
  expect(await grave('mobileveriy')).toEqual([]);
  await phoneSheet(page).locator('ion-input[data-field="phonenumber"] input').fill('123456789');
  await phoneSheet(page).locator('[data-action="send-number"]').click();
  await expect.poll(() => isOpen(codeSheet(page))).toBe(true);
  expect(await grave('PinCodeModal')).toEqual([]);
});
