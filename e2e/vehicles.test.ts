// The vehicle data core in the browser: after login the vehicle list reaches
// the home screen, a state event from the service changes a row in place, and
// the expiry warning shows the tracker number as text in bold.
//
// The rows are found by their tracker number (`data-device-id`) and show the
// ignition state in `data-acc` ("true"/"false").
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, mock, openApp, screenshot, storeSignedIn } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const EXPIRING = '862001002'; // seeded: service ends in 10 days, ignition off
const OWNER_VEHICLES = 6;

const session = browserPerFile();

/** Signs in as the owner by storing what a login stores, then opens the vehicle list. */
async function openVehicleList(): Promise<{ page: Page }> {
  await storeSignedIn(session.context, OWNER, 'Alex Owner');
  const { page } = await openApp(session.context, 'app/mybike');
  await page.locator('[data-device-id]').first().waitFor();
  return { page };
}

const events = (event: string) => mock.events(event);

it('brings the vehicle list to the home screen after login', async () => {
  const { page } = await openVehicleList();

  await expect.poll(() => page.locator('[data-device-id]').count()).toBe(OWNER_VEHICLES);
  const requests = (await mock.requests()).filter((r) => r.path === 'bike/blocked_devices' || r.path === 'bike/getAllBikeByUser');
  expect(requests.map((r) => r.path)).toEqual(['bike/blocked_devices', 'bike/getAllBikeByUser']);
  expect(requests[1].query).toMatchObject({ idUser: '101', Type: 'R5-U', objSearch: '' });
  expect((await events('authenticate')).length).toBeGreaterThan(0);
  await screenshot(page, 'vehicles-list');
});

it('changes a row when the service reports a state change, without a reload', async () => {
  const { page } = await openVehicleList();

  const row = page.locator(`[data-device-id="${EXPIRING}"]`);
  await expect.poll(() => row.getAttribute('data-acc')).toBe('false');
  const loads = (await mock.requests('bike/getAllBikeByUser')).length;

  // Sent again until the page's link has signed in and so receives it.
  const ignitionOn = { device_id: Number(EXPIRING), device_status: '1' };
  await expect.poll(async () => (await mock.emit('switch_acc', ignitionOn, OWNER.UserId)).sockets).toBeGreaterThan(0);
  await expect.poll(() => row.getAttribute('data-acc')).toBe('true');
  expect(await mock.requests('bike/getAllBikeByUser')).toHaveLength(loads);
});

it('warns of the expiring vehicle with its tracker number in bold', async () => {
  const { page } = await openVehicleList();

  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await expect.poll(() => alert.locator('.alert-message strong').first().textContent()).toBe(EXPIRING);
  expect(await alert.locator('.alert-title').textContent()).toBe('Device Expiring Soon!');
  expect(await alert.locator('.alert-message').textContent()).toContain('is expiring in 10 days');
  // No loading overlay is left behind the pop-up.
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  await screenshot(page, 'vehicles-expiry-warning');
});
