// The vehicle settings dialog and the shared-devices screen in Chromium
// against the mock service: the rows each firmware allows, the speed limit's
// clamp and acknowledgement, the oil cut behind the password, an offline
// tracker, and sharing a vehicle with another user and ending it.
//
// The dialog opens from the settings button of a home row.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, mock, openApp, openHome, pressAlert, screenshot, storeSignedIn } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const FRIEND = { email: 'friend@tarvex.test', UserId: 202 };

const T = {
  r5: '0862001001', // R5_V1, online, shared with FRIEND
  r5p: '862001002', // R5P_V1, online, ends in 10 days
  r7v1: '862001004', // R7_V1, offline
  r7v3: '862001006', // R7_V3, online, sharing id 9006
  friendR5p2: '862002007', // FRIEND's own R5P_V2
};

const session = browserPerFile();

const settingsButton = (page: Page, tracker: string) => page.locator(`[data-device-id="${tracker}"] [data-action="settings"]`);

async function openDialog(page: Page, tracker: string): Promise<ReturnType<Page['locator']>> {
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
  await settingsButton(page, tracker).click();
  await presented;
  const dialog = page.locator('ion-modal.vehicle-settings-modal .vehicle-settings');
  await dialog.waitFor();
  return dialog;
}

const rowsOf = (dialog: ReturnType<Page['locator']>) =>
  dialog.locator('[data-row], [data-switch]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row') ?? e.getAttribute('data-switch')!.replace('notification_', '')));

const commandsSent = async (cmd: string) =>
  (await mock.events('device_setup'))
    .map((e) => e.payload as { cmd?: string } | null)
    .filter((p) => p?.cmd === cmd);

const COMMON = ['vibrate', 'reg', 'speed'];

it.for([
  ['R5_V1', OWNER, T.r5, [...COMMON, 'shared', 'notifications', 'over_speed', 'vib', 'fence'], false],
  ['R5P_V1', OWNER, T.r5p, [...COMMON, 'shared', 'notifications', 'over_speed', 'vib', 'fence', 'acc'], false],
  ['R7_V1', OWNER, T.r7v1, [...COMMON, 'oilcut', 'rfid', 'sos', 'shared', 'notifications', 'over_speed', 'vib', 'fence', 'wire_cut', 'acc', 'sos', 'oil', 'low_battery', 'rfid_match', 'car_alarm'], true],
  ['R7_V3', OWNER, T.r7v3, [...COMMON, 'oilcut', 'sos', 'shared', 'notifications', 'over_speed', 'vib', 'fence', 'wire_cut', 'acc', 'sos', 'oil'], true],
  ['R5P_V2', FRIEND, T.friendR5p2, [...COMMON, 'oilcut', 'sos', 'shared', 'notifications', 'over_speed', 'vib', 'fence', 'wire_cut', 'acc', 'sos', 'oil', 'low_battery'], false],
] as const)('shows the rows that %s allows', async ([version, user, tracker, rows, soundMonitor]) => {
  const { page } = await openHome(session.context, user);
  const dialog = await openDialog(page, tracker);
  expect(await rowsOf(dialog)).toEqual(rows);
  expect(await dialog.locator('a[data-action="sound-monitor"]').count()).toBe(soundMonitor ? 1 : 0);
  if (version === 'R7_V1') {
    expect(await dialog.locator('a[data-action="sound-monitor"]').getAttribute('href')).toBe('tel:+60111000004');
    await screenshot(page, 'settings-dialog-r7');
  }
});

it('disables every control of a vehicle shared with the user', async () => {
  const { page } = await openHome(session.context, FRIEND);
  const dialog = await openDialog(page, T.r5);
  expect(await dialog.getAttribute('data-shared')).toBe('true');
  const enabled = await dialog.locator('ion-toggle, ion-input, ion-button').evaluateAll((els) => els.filter((e) => !(e as HTMLInputElement).disabled).length);
  expect(enabled).toBe(0);
  await screenshot(page, 'settings-dialog-shared');
  await page.locator('.vehicle-settings-modal [data-action="close"]').click();
  await page.locator('ion-modal.vehicle-settings-modal').waitFor({ state: 'detached' });
});

it('clamps a speed limit of 300 to 250, sends it and shows the answer, also after the dialog closed', async () => {
  const { page } = await openHome(session.context, OWNER);
  const dialog = await openDialog(page, T.r7v3);
  const field = dialog.locator('[data-row="speed"] input');
  await field.fill('300');
  await field.blur();
  await expect.poll(() => field.inputValue()).toBe('250');
  // Save and close at once: the tracker's answer comes after the dialog has gone.
  await page.evaluate(() => {
    for (const selector of ['[data-row="speed"] [data-action="save"]', '.vehicle-settings-modal [data-action="close"]']) {
      (document.querySelector(selector) as HTMLElement).click();
    }
  });
  await page.locator('ion-modal.vehicle-settings-modal').waitFor({ state: 'detached' });

  await pressAlert(page, { title: 'Device Setup', message: 'Speed updated.' });
  expect((await commandsSent('set_speed')).map((p) => (p as { speed?: unknown }).speed)).toEqual([250]);
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
});

it('sends no oil cut for a wrong password and puts the switch back', async () => {
  const { page } = await openHome(session.context, OWNER);
  const dialog = await openDialog(page, T.r7v3);
  const toggle = dialog.locator('[data-row="oilcut"] ion-toggle');
  await toggle.click();
  const prompt = page.locator('ion-alert').last();
  await prompt.waitFor();
  expect(await prompt.locator('.alert-title').textContent()).toBe('Password Check');
  await prompt.locator('input[type="password"]').fill('not-my-password');
  await screenshot(page, 'settings-password-prompt');
  await pressAlert(page);

  await expect.poll(() => page.locator('ion-alert .alert-title').last().textContent()).toBe('Wrong Password');
  await expect.poll(() => toggle.evaluate((el) => (el as HTMLInputElement).checked)).toBe(false);
  await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 5_000 });
  const checks = await mock.requests('account/checkPassword');
  expect(checks.map((r) => [r.method, r.query])).toEqual([['GET', { userid: '101', password: 'not-my-password' }]]);
  expect(await commandsSent('set_oil_powercut')).toEqual([]);
});

it("puts an offline tracker's switch back and says it is offline", async () => {
  const { page } = await openHome(session.context, OWNER);
  const dialog = await openDialog(page, T.r7v1);
  const toggle = dialog.locator('[data-row="vibrate"] ion-toggle');
  await toggle.click();
  await pressAlert(page, { title: 'Device Offline', message: 'Device is offline' });
  expect(await toggle.evaluate((el) => (el as HTMLInputElement).checked)).toBe(false);
  expect(await commandsSent('set_vibrate')).toEqual([]);
});

it('shares a vehicle with another user and ends the sharing', async () => {
  const { page } = await openHome(session.context, OWNER);
  const dialog = await openDialog(page, T.r7v3);
  await dialog.locator('[data-row="shared"] [data-action="go"]').click();
  await page.waitForURL(/\/app\/shareddevices\/9006$/);
  const screen = page.locator('.shared-devices-page');
  await screen.locator('[data-state="empty"]').waitFor();
  await page.locator('ion-modal.vehicle-settings-modal').waitFor({ state: 'detached' });

  // A wrong address is refused on the phone.
  const field = screen.locator('ion-input input');
  await field.fill('friend@');
  await screen.locator('[data-action="share"]').click();
  await expect.poll(() => screen.locator('.error-text').textContent()).toBe('Please Enter Valid Email address.');
  expect(await mock.requests('bike/share')).toEqual([]);

  // An address without an account: the service's refusal.
  await field.fill('nobody@tarvex.test');
  await screen.locator('[data-action="share"]').click();
  await pressAlert(page, { title: 'User not found', message: 'No account uses this e-mail address.' });

  await field.fill(FRIEND.email);
  await screen.locator('[data-action="share"]').click();
  await screen.locator(`[data-email="${FRIEND.email}"]`).waitFor();
  expect(await field.inputValue()).toBe(FRIEND.email);
  expect((await mock.requests('bike/share')).at(-1)?.body).toEqual({ id: '9006', email: FRIEND.email });
  await screenshot(page, 'shared-devices');

  await screen.locator(`[data-email="${FRIEND.email}"] [data-action="unshare"]`).click();
  await screen.locator('[data-state="empty"]').waitFor();
  expect(await screen.locator('[data-state="empty"]').textContent()).toBe('No Sharing Found');
});

it('opens the shared devices by address and lists who the vehicle is shared with', async () => {
  await storeSignedIn(session.context, OWNER);
  const { page } = await openApp(session.context, 'app/shareddevices/9001');
  const screen = page.locator('.shared-devices-page');
  await screen.locator(`[data-email="${FRIEND.email}"]`).waitFor();
  expect(await screen.locator('ion-title').textContent()).toBe('Shared Devices');
  expect((await mock.requests('bike/getSharedList')).map((r) => r.body)).toEqual([{ id: '9001' }]);
});

it('ends the loading with a message when the list cannot be loaded, and tries again', async () => {
  await storeSignedIn(session.context, OWNER);
  await mock.next({ path: 'bike/getSharedList', status: 502, raw: 'Bad Gateway' });
  const { page } = await openApp(session.context, 'app/shareddevices/9001');
  const screen = page.locator('.shared-devices-page');
  await screen.locator('[data-state="failed"]').waitFor();
  await screen.locator('[data-action="retry"]').click();
  await screen.locator(`[data-email="${FRIEND.email}"]`).waitFor();
  // Asked for again, the list takes the message's place, with no state line left.
  expect((await mock.requests('bike/getSharedList')).map((r) => r.body)).toEqual([{ id: '9001' }, { id: '9001' }]);
  expect(await screen.locator('[data-email]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-email')))).toEqual([FRIEND.email]);
  expect(await screen.locator('[data-state]').count()).toBe(0);
});
