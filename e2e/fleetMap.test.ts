// The all-vehicles map in Chromium on the stand-in map, against the mock
// service: every vehicle is drawn, vehicles close together form clusters that
// a tap opens, the screen's own search narrows the map, a vehicle without a
// place is left off with a notice, a list that cannot be had is said with
// Retry, each pin stands 21 px left of and 20 px above its position, the held
// search does not outlive a logout,
// and the China map draws the service's whole list as single markers.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, mock, openHome, screenshot, transitionsDone } from './harness';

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
  const { page } = await openHome(session.context, OWNER);
  await openFleetMap(page);
  await drawn(page, 6);
  expect(await locationRequests()).toEqual(OWNER_TRACKERS);
  expect(await shown(page)).toBe(6);
  await screenshot(page, 'fleet-map-drawn');

  // A tap on a cluster fits the map to its vehicles: all six stay in view.
  const zoom = async () => Number(await screen(page).locator('[data-zoom]').first().getAttribute('data-zoom'));
  // A tap fits the map to the cluster's vehicles, which draws every sign anew: the tapped one is gone once the map has taken the tap.
  const tapCluster = async () => {
    const sign = screen(page).locator('[data-kind="cluster"] .map-cluster').first();
    const tapped = await sign.elementHandle();
    await sign.click();
    await page.waitForFunction((element) => !element?.isConnected, tapped);
  };
  const start = await zoom();
  await tapCluster();
  await expect.poll(zoom).toBeGreaterThan(start);
  expect(await shown(page)).toBe(6);
  // Tapping on, clusters part until the two that share a spot are left, which no zoom parts.
  for (let step = 0; step < 12 && (await signs(page)).clusters.length > 0; step++) {
    const before = await zoom();
    await tapCluster();
    if ((await zoom()) === before) break;
  }
  expect((await signs(page)).clusters).toEqual([2]);
  await screenshot(page, 'fleet-map-cluster');
});

/**
 * For each lone vehicle's pin: how far its position's pixel lies right of and
 * below the pin's top-left corner, the pixel found by the Web Mercator
 * projection of the stand-in's centre and zoom.
 */
const pinAnchors = (page: Page) =>
  screen(page).evaluate((root) => {
    const map = root.querySelector<HTMLElement>('.standin-map')!;
    const zoom = Number(map.dataset.zoom);
    const world = (lat: number, lng: number) => {
      const scale = 256 * 2 ** zoom;
      const sin = Math.sin((lat * Math.PI) / 180);
      return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
    };
    const box = map.getBoundingClientRect();
    const centre = world(Number(map.dataset.centreLat), Number(map.dataset.centreLng));
    return [...root.querySelectorAll<HTMLElement>('[data-kind="pin"]')].map((spot) => {
      const at = world(Number(spot.dataset.lat), Number(spot.dataset.lng));
      const pixel = { x: at.x - centre.x + box.width / 2, y: at.y - centre.y + box.height / 2 };
      const pin = spot.querySelector('[data-part="vehicle-pin"]')!.getBoundingClientRect();
      return [Math.round(pixel.x - (pin.left - box.left)), Math.round(pixel.y - (pin.top - box.top))];
    });
  });

it.each([
  ['world', undefined],
  ['China', () => mock.geoip({ json: { country_code: 'CN', country_name: 'China' } })],
])('places each vehicle on the %s map with its pin’s top-left corner 21 px left of and 20 px above its position', async (_map, before) => {
  // BMW 3456 stands in Penang, far enough from the others in Kuala Lumpur to stay a pin of its own on the world map.
  await mock.tracker({ deviceID: '862001004', lat: 5.4141, lng: 100.3288 });
  const { page } = await openHome(session.context, OWNER, { before });
  await openFleetMap(page);
  await drawn(page, 6);
  const anchors = await pinAnchors(page);
  expect(anchors.length).toBeGreaterThan(0);
  expect(anchors).toEqual(anchors.map(() => [21, 20]));
});

it('narrows the map to the search result, which later entries walk until the sheet opens again', async () => {
  const { page } = await openHome(session.context, OWNER);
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
});

it('leaves off a vehicle whose place does not come and says so', async () => {
  const { page } = await openHome(session.context, OWNER);
  await mock.next({ path: 'bike/GetPetCurrentLocation', status: 500, raw: 'Service unavailable' });
  await openFleetMap(page);
  await drawn(page, 5);
  await page.locator('ion-loading.short-notice', { hasText: 'Some vehicle positions could not be loaded.' }).waitFor();
  expect(await locationRequests()).toEqual(OWNER_TRACKERS);
  expect(await shown(page)).toBe(5);
});

it('says that the vehicle list could not be loaded, and Retry draws the vehicles', async () => {
  const { page } = await openHome(session.context, OWNER);
  await mock.next({ path: 'bike/getAllBikeByUser', status: 500, raw: 'Service unavailable' });
  await openFleetMap(page);
  const state = screen(page).locator('[data-part="fleet-list-state"] [data-state="failed"]');
  await expect.poll(() => state.textContent()).toContain('Could not load your vehicles');
  expect([await locationRequests(), await shown(page)]).toEqual([[], 0]);
  await screenshot(page, 'fleet-map-list-failed');
  await state.locator('[data-action="retry"]').click();
  await drawn(page, 6);
  expect(await screen(page).locator('[data-part="fleet-list-state"]').count()).toBe(0);
});

it('says over the map how many places have come of how many while they are asked for, and nothing once drawn', async () => {
  const { page } = await openHome(session.context, OWNER);
  await mock.next({ path: 'bike/GetPetCurrentLocation', delayMs: 1_500 });
  await openFleetMap(page);
  const progress = screen(page).locator('[data-part="walk-progress"]');
  await expect.poll(() => progress.textContent()).toBe('0 of 6');
  await drawn(page, 6);
  expect(await progress.count()).toBe(0);
});

it('forgets the held search at logout: the next user sees only their own vehicles', async () => {
  const { page } = await openHome(session.context, OWNER);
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
  const { page } = await openHome(session.context, OWNER, { before: () => mock.geoip({ json: { country_code: 'CN', country_name: 'China' } }) });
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
