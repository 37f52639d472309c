// The vehicle data core in the browser: after login the vehicle list reaches
// the home screen, a state event from the service changes a row in place, and
// the expiry warning shows the tracker number as text in bold.
//
// The rows are found by their tracker number (`data-device-id`) and show the
// ignition state in `data-acc` ("true"/"false"). Until the home screen is
// built, its route shows the placeholder page and these tests are skipped.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { launchBrowser, mock, mockUrl, newContext, openApp, screenshot } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const EXPIRING = '862001002'; // seeded: service ends in 10 days, ignition off
const OWNER_VEHICLES = 6;

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  context = await newContext(browser);
});
afterEach(async () => {
  await context?.close();
});

/** Signs in as the owner by storing what a login stores, then opens the vehicle list. */
async function openVehicleList(): Promise<{ page: Page; errors: string[]; built: boolean }> {
  const { token } = await mock.token(OWNER.email);
  const keys = { LoginToken: token, EmailLogin: OWNER.email, iduser: String(OWNER.UserId), UserName: 'Alex Owner' };
  await context.addInitScript((stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, keys);
  const { page, errors } = await openApp(context, 'app/mybike');
  const row = page.locator('[data-device-id]').first();
  const placeholder = page.locator('.placeholder-page[data-route="app.mybike"]');
  await Promise.race([row.waitFor({ timeout: 20_000 }), placeholder.waitFor({ timeout: 20_000 })]);
  return { page, errors, built: !(await placeholder.isVisible()) };
}

const events = async (event: string) =>
  (await (await fetch(new URL(`__mock/events?event=${event}`, mockUrl))).json()) as { payload: unknown }[];

it('brings the vehicle list to the home screen after login', async ({ skip }) => {
  const { page, errors, built } = await openVehicleList();
  if (!built) skip('the home screen is not built yet');

  await expect.poll(() => page.locator('[data-device-id]').count()).toBe(OWNER_VEHICLES);
  const requests = (await mock.requests()).filter((r) => r.path === 'bike/blocked_devices' || r.path === 'bike/getAllBikeByUser');
  expect(requests.map((r) => r.path)).toEqual(['bike/blocked_devices', 'bike/getAllBikeByUser']);
  expect(requests[1].query).toMatchObject({ idUser: '101', Type: 'R5-U', objSearch: '' });
  expect((await events('authenticate')).length).toBeGreaterThan(0);
  await screenshot(page, 'vehicles-list');
  expect(errors).toEqual([]);
});

it('changes a row when the service reports a state change, without a reload', async ({ skip }) => {
  const { page, errors, built } = await openVehicleList();
  if (!built) skip('the home screen is not built yet');

  const row = page.locator(`[data-device-id="${EXPIRING}"]`);
  await expect.poll(() => row.getAttribute('data-acc')).toBe('false');
  const loads = (await mock.requests('bike/getAllBikeByUser')).length;

  // Sent again until the page's link has signed in and so receives it.
  const ignitionOn = { device_id: Number(EXPIRING), device_status: '1' };
  await expect.poll(async () => (await mock.emit('switch_acc', ignitionOn, OWNER.UserId)).sockets).toBeGreaterThan(0);
  await expect.poll(() => row.getAttribute('data-acc')).toBe('true');
  expect(await mock.requests('bike/getAllBikeByUser')).toHaveLength(loads);
  expect(errors).toEqual([]);
});

it('warns of the expiring vehicle with its tracker number in bold', async ({ skip }) => {
  const { page, built } = await openVehicleList();
  if (!built) skip('the home screen is not built yet');

  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await expect.poll(() => alert.locator('.alert-message strong').first().textContent()).toBe(EXPIRING);
  expect(await alert.locator('.alert-title').textContent()).toBe('Device Expiring Soon!');
  expect(await alert.locator('.alert-message').textContent()).toContain('is expiring in 10 days');
  // No loading overlay is left behind the pop-up.
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  await screenshot(page, 'vehicles-expiry-warning');
});
