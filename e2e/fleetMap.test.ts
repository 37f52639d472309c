// The all-vehicles map in Chromium on the stand-in map, against the mock
// service: every vehicle is drawn, vehicles close together form clusters that
// a tap opens, the screen's own search narrows the map, a vehicle without a
// place is left off with a notice, the held search does not outlive a logout,
// and the China map draws the service's whole list as single markers.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, mock, openApp, screenshot, storeSignedIn, transitionsDone } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const OWNER_TRACKERS = ['0862001001', '862001002', '862001003', '862001004', '862001005', '862001006'];
const FRIEND_TRACKERS = ['0862001001', '862002007'];

const session = browserPerFile();

const screen = (page: Page) => page.locator('.ion-page[data-route="app.BirdView"]:not(.ion-page-hidden)');
const drawn = (page: Page, count: number) => screen(page).locator(`.map-area[data-drawn="${count}"]`).waitFor();

/** The map's signs: the tracker numbers of lone vehicles and the counts of the clusters. */
const signs = (page: Page) =>
  screen(page).evaluate((root) => ({
    pins: [...root.querySelectorAll('[data-kind="pin"] [data-part="vehicle-pin"]')].map((pin) => pin.id).sort(),
    clusters: [...root.querySelectorAll<HTMLElement>('[data-kind="cluster"]')].map((sign) => Number(sign.dataset.count)).sort((a, b) => b - a),
  }));
const shown = async (page: Page) => {
  const { pins, clusters } = await signs(page);
  return pins.length + clusters.reduce((sum, count) => sum + count, 0);
};
const locationRequests = async () => (await mock.requests('bike/GetPetCurrentLocation')).map((request) => request.query.DeviceId);

/** Signs in as the owner and opens the vehicle list, past the expiry warning. */
async function openHome(before?: () => Promise<unknown>) {
  await storeSignedIn(session.context, OWNER);
  await before?.();
  const opened = await openApp(session.context, 'app/mybike');
  await opened.page.locator('.vehicle-row').first().waitFor();
  const alert = opened.page.locator('ion-alert').last();
  await alert.waitFor();
  await alert.locator('.alert-button').last().click();
  await alert.waitFor({ state: 'detached' });
  return opened;
}

async function openFleetMap(page: Page, button = 'ion-button.all-vehicles'): Promise<void> {
  await page.locator(`.ion-page[data-route="app.mybike"]:not(.ion-page-hidden) ${button}`).click();
  await screen(page).waitFor();
  await transitionsDone(page);
}

/** Opens the screen's search sheet and waits until it has slid in (keys typed while it moves are lost). */
async function openSheet(page: Page) {
  await screen(page).locator('[data-action="search"]').click();
  const sheet = page.locator('ion-modal.fleet-search');
  await sheet.locator('[data-part="search-field"]').waitFor();
  await transitionsDone(page);
  return sheet;
}

it('draws every vehicle once; two at one spot stay a cluster of 2 that a tap fits to', async () => {
  // The offline BMW 3456 is put onto the spot where VBK 5678 stands parked.
  await mock.tracker({ deviceID: '862001004', lat: 3.139, lng: 101.6869 });
  const { page } = await openHome();
  await openFleetMap(page);
  await drawn(page, 6);
  expect(await locationRequests()).toEqual(OWNER_TRACKERS);
  expect(await shown(page)).toBe(6);
  await screenshot(page, 'fleet-map-drawn');

  // A tap on a cluster fits the map to its vehicles: all six stay in view.
  const zoom = async () => Number(await screen(page).locator('[data-zoom]').first().getAttribute('data-zoom'));
  const tapCluster = () => screen(page).locator('[data-kind="cluster"] .map-cluster').first().click();
  const start = await zoom();
  await tapCluster();
  await expect.poll(zoom).toBeGreaterThan(start);
  expect(await shown(page)).toBe(6);
  // Tapping on, clusters part until the two that share a spot are left, which no zoom parts.
  for (let step = 0; step < 12 && (await signs(page)).clusters.length > 0; step++) {
    const before = await zoom();
    await tapCluster();
    await page.waitForTimeout(100);
    if ((await zoom()) === before) break;
  }
  expect((await signs(page)).clusters).toEqual([2]);
  await screenshot(page, 'fleet-map-cluster');
});

it('narrows the map to the search result, which later entries walk until the sheet opens again', async () => {
  const { page, errors } = await openHome();
  await openFleetMap(page);
  await drawn(page, 6);
  const sheet = await openSheet(page);
  await sheet.locator('[data-part="search-field"]').pressSequentially('jhr');
  await expect.poll(() => sheet.locator('[data-part="search-row"]').allTextContents()).toEqual(['JHR 2468']);
  await screenshot(page, 'fleet-map-search');
  await sheet.locator('[data-action="show-result"]').click();
  await drawn(page, 1);
  expect((await signs(page)).pins).toEqual(['862001006']);

  // Back, and in again: the held result is walked, with one request for it.
  await screen(page).locator('[data-action="back"]').click();
  await page.locator('.ion-page[data-route="app.mybike"]:not(.ion-page-hidden) .vehicle-row').first().waitFor();
  await transitionsDone(page);
  const asked = (await locationRequests()).length;
  await openFleetMap(page);
  await drawn(page, 1);
  expect((await locationRequests()).slice(asked)).toEqual(['862001006']);
  expect(errors).toEqual([]);
});

it('leaves off a vehicle whose place does not come and says so', async () => {
  const { page } = await openHome();
  await mock.next({ path: 'bike/GetPetCurrentLocation', status: 500, raw: 'Service unavailable' });
  await openFleetMap(page);
  await drawn(page, 5);
  await page.locator('ion-loading.short-notice', { hasText: 'Some vehicle positions could not be loaded.' }).waitFor();
  expect(await locationRequests()).toEqual(OWNER_TRACKERS);
  expect(await shown(page)).toBe(5);
});

it('says over the map how many places have come of how many while they are asked for, and nothing once drawn', async () => {
  const { page } = await openHome();
  await mock.next({ path: 'bike/GetPetCurrentLocation', delayMs: 1_500 });
  await openFleetMap(page);
  const progress = screen(page).locator('[data-part="walk-progress"]');
  await expect.poll(() => progress.textContent()).toBe('0 of 6');
  await drawn(page, 6);
  expect(await progress.count()).toBe(0);
});

it('forgets the held search at logout: the next user sees only their own vehicles', async () => {
  const { page } = await openHome();
  await openFleetMap(page);
  await drawn(page, 6);
  const sheet = await openSheet(page);
  await sheet.locator('[data-part="search-field"]').pressSequentially('jhr');
  await expect.poll(() => sheet.locator('[data-part="search-row"]').allTextContents()).toEqual(['JHR 2468']);
  await sheet.locator('[data-action="show-result"]').click();
  await drawn(page, 1);

  // The service refuses the login token at the next entry: the app runs its logout (the app.Logout route) and opens login.
  await screen(page).locator('[data-action="back"]').click();
  await page.locator('.ion-page[data-route="app.mybike"]:not(.ion-page-hidden) .vehicle-row').first().waitFor();
  await transitionsDone(page);
  await mock.next({ path: 'bike/GetPetCurrentLocation', json: { success: false, data: 'TOKEN', message: '' } });
  await openFleetMap(page);
  await page.locator('.ion-page[data-route="app.login"]:not(.ion-page-hidden)').waitFor();
  await transitionsDone(page);
  expect(await mock.requests('account/OwnerMobilelogout')).toHaveLength(1);
  await page.locator('ion-input.user-name input').fill('friend@tarvex.test');
  await page.locator('ion-input.password input').fill('secret456');
  await page.locator('ion-button.login-button').click();
  await page.locator('.ion-page[data-route="app.mybike"]:not(.ion-page-hidden) .vehicle-row').first().waitFor();
  await transitionsDone(page);
  const asked = (await locationRequests()).length;
  await openFleetMap(page);
  await drawn(page, 2);
  expect((await locationRequests()).slice(asked)).toEqual(FRIEND_TRACKERS);
  expect(await screen(page).getByText('JHR 2468').count()).toBe(0);
});

it('on the China map draws the service list, one marker per vehicle, whatever the home search held', async () => {
  const { page } = await openHome(() => mock.geoip({ json: { country_code: 'CN', country_name: 'China' } }));
  const home = page.locator('.ion-page[data-route="app.mybike"]:not(.ion-page-hidden)');
  await home.locator('.search-open').click();
  await home.locator('#search_input_value').fill('JHR');
  await expect.poll(() => home.locator('.vehicle-row').count()).toBe(1);
  await openFleetMap(page, '.search-map');
  await drawn(page, 6);
  const { pins, clusters } = await signs(page);
  expect([pins, clusters]).toEqual([[...OWNER_TRACKERS].sort(), []]);
  expect(await screen(page).locator('[data-action="search"]').count()).toBe(0);
  await screenshot(page, 'fleet-map-china');
});
