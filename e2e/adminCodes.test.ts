// The administrator's verification codes in Chromium against the mock
// service: the bell only for the administrator's login, the service's list,
// codes pushed live while the screen is open (one row each, also after the
// screen was left and opened again), the empty list, and a list that could
// not be loaded.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, mock, newContext, noBusyOverlay, openApp, openHome, screenshot, seriousViolations, storeSignedIn, transitionsDone } from './harness';

const ADMIN = { email: 'admin@tarvex.test', UserId: 303 };
const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const session = browserPerFile();

const screen = (page: Page, route: string) => page.locator(`.ion-page[data-route="${route}"]`).last();
const otps = (page: Page) => screen(page, 'app.Notificationzorun').locator('.code .otp').allTextContents();
const live = (otp: string) => ({ otp, name: 'Kim Live', email: 'kim@tarvex.test', created_at: '2026-03-09T14:07:09' });

/** The administrator's home screen, then the bell. */
async function openCodes(page: Page): Promise<void> {
  await screen(page, 'app.mybike').locator('.admin-bell').click();
  await screen(page, 'app.Notificationzorun').waitFor();
  await transitionsDone(page);
}

async function adminHome(context = session.context): Promise<{ page: Page }> {
  await storeSignedIn(context, ADMIN);
  const opened = await openApp(context, 'app/mybike');
  await screen(opened.page, 'app.mybike').locator('.admin-bell').waitFor();
  return opened;
}

it('shows the service list to the administrator and adds a code pushed live', async () => {
  const { page } = await adminHome();
  await openCodes(page);
  await expect.poll(() => otps(page)).toEqual(['482913', '107346', '665120']);
  const first = screen(page, 'app.Notificationzorun').locator('.code').first();
  expect(await first.locator('.who').textContent()).toBe('Alex Owner ( owner@tarvex.test )');
  expect(await first.locator('.time').textContent()).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2} (am|pm)$/);
  await expect.poll(async () => (await mock.emit('dms_login_notification', live('990011'), ADMIN.UserId)).sockets).toBeGreaterThan(0);
  await expect.poll(() => otps(page)).toEqual(['482913', '107346', '665120', '990011']);
  expect(await screen(page, 'app.Notificationzorun').locator('.code').last().locator('.time').textContent()).toBe('09-03-2026 02:07:09 pm');
  await noBusyOverlay(page);
  await screenshot(page, 'admin-codes');
});

it('shows well on a desktop window', async () => {
  const desktop = await newContext(session.context.browser()!, { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  try {
    const { page } = await adminHome(desktop);
    await openCodes(page);
    await expect.poll(async () => (await otps(page)).length).toBe(3);
    await noBusyOverlay(page);
    await screenshot(page, 'admin-codes-desktop');
  } finally {
    await desktop.close();
  }
});

it('an empty list says so until a live code comes; after leaving and coming back each code adds one row', async () => {
  const { page } = await adminHome();
  await mock.next({ path: 'user/admin_verification_otp', times: 2, json: { success: true, data: [], message: '' } });
  await openCodes(page);
  const codes = screen(page, 'app.Notificationzorun');
  await codes.locator('[data-state="empty"]').waitFor();
  expect(await codes.locator('[data-state="empty"]').innerText()).toBe('No Notification Found');
  await screenshot(page, 'admin-codes-empty');
  await mock.emit('dms_login_notification', live('111111'), ADMIN.UserId);
  await expect.poll(() => otps(page)).toEqual(['111111']);
  expect(await codes.locator('[data-state="empty"]').count()).toBe(0);

  await codes.locator('[data-action="back"]').click();
  await screen(page, 'app.mybike').waitFor();
  await transitionsDone(page);
  // A code while the screen is away changes nothing there.
  await mock.emit('dms_login_notification', live('222222'), ADMIN.UserId);
  await openCodes(page);
  await screen(page, 'app.Notificationzorun').locator('[data-state="empty"]').waitFor();
  await mock.emit('dms_login_notification', live('333333'), ADMIN.UserId);
  await expect.poll(() => otps(page)).toEqual(['333333']);
  // And no row follows a moment later.
  await page.waitForTimeout(300);
  expect(await otps(page)).toEqual(['333333']);
});

it.each([
  ['an HTTP 500', { status: 500, raw: 'Service unavailable' }],
  ['an answer that is not a list', { json: { success: true, data: { otp: '1' } } }],
])('%s says the codes could not be loaded, never that there are none; Retry loads them', async (_case, answer) => {
  const { page } = await adminHome();
  await mock.next({ path: 'user/admin_verification_otp', ...answer });
  await openCodes(page);
  const codes = screen(page, 'app.Notificationzorun');
  await codes.locator('[data-state="failed"]').waitFor();
  expect(await codes.locator('[data-state="failed"] p').innerText()).toBe('Could not load the codes');
  expect(await codes.locator('[data-state="empty"]').count()).toBe(0);
  await screenshot(page, 'admin-codes-failed');
  await codes.locator('[data-action="retry"]').click();
  await expect.poll(() => otps(page)).toEqual(['482913', '107346', '665120']);
  expect(await codes.locator('[data-state="failed"]').count()).toBe(0);
});

it('no bell for a login other than the administrator', async () => {
  const { page } = await openHome(session.context, OWNER);
  expect(await page.locator('.admin-bell').count()).toBe(0);
});

async function adminCodesOpen(): Promise<{ page: Page }> {
  const opened = await adminHome();
  await openCodes(opened.page);
  await expect.poll(async () => (await otps(opened.page)).length).toBe(3);
  return opened;
}

it('axe-core finds nothing serious or critical on the administrator codes screen, on a phone and on a wide window', async () => {
  const { page } = await adminCodesOpen();
  await noBusyOverlay(page);
  for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    await page.setViewportSize(size);
    await transitionsDone(page);
    expect(await seriousViolations(page), `${size.width} px`).toEqual([]);
  }
});
