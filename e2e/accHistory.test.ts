// The park history in Chromium on the stand-in map, against the mock
// service's recorded drives: a day's ignition routes with their times and the
// stand-in geocoder's addresses, remembered for the next visit; a refused
// lookup tried again until it answers; an answer that is not a list, and a
// failed request.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, expectPageErrors, mock, openApp, screenshot, seriousViolations, storeSignedIn, transitionsDone } from './harness';

/** The stand-in geocoder's hook on the app's window (stand-in builds). */
interface StandinWindow {
  standinGeocoder?: { nextStatuses(statuses: string[]): void; answerAfter(ms: number): void; stats(): { calls: number; mostAtOnce: number } };
}

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const TRACKER = '862001006';
/** A wide window: every recorded drive of the tracker lies in it. */
const WINDOW = { Startdate: '2000-01-01 00:00:00', Enddate: '2100-01-01 00:00:00' };

const session = browserPerFile();

const screen = (page: Page) => page.locator('.ion-page[data-route="app.AccHistory"]:not(.ion-page-hidden)');
const path = (window = WINDOW, tracker = TRACKER) => `app/AccHistory/${encodeURIComponent(window.Startdate)}/${encodeURIComponent(window.Enddate)}/${tracker}`;

/** Each route as its heading and its two lines (picture, time, address). */
const routes = (page: Page) =>
  screen(page)
    .locator('[data-part="route"]')
    .evaluateAll((items) =>
      items.map((item) => ({
        heading: item.querySelector('.route-heading')?.textContent?.trim(),
        lines: [...item.querySelectorAll('.acc-line')].map((line) => [
          line.querySelector('[data-picture]')?.getAttribute('data-picture'),
          line.querySelector('[data-part="time"]')?.textContent?.trim(),
          line.querySelector('[data-part="address"]')?.textContent?.trim(),
        ]),
      })),
    );

const addresses = async (page: Page) => (await routes(page)).flatMap((route) => route.lines.map((line) => line[2]));

async function open(window = WINDOW) {
  await storeSignedIn(session.context, OWNER);
  return openApp(session.context, path(window));
}

it("lists the day's ignition routes with times and addresses, and remembers the addresses", async () => {
  const { page } = await open();
  await screen(page).locator('[data-part="route"]').first().waitFor();
  await expect.poll(async () => (await addresses(page)).some((a) => a === 'Fetching...')).toBe(false);
  const shown = await routes(page);
  expect(shown.length).toBe(7);
  expect(shown.map((route) => route.heading)).toEqual(shown.map((_, i) => `Route ${i + 1}`));
  for (const route of shown) {
    expect(route.lines.map((line) => line[0])).toEqual(['History_Start', 'History_Stop']);
    for (const [, time, address] of route.lines) {
      expect(time).toMatch(/^\d{1,2}:\d\d:\d\d$/);
      expect(address).toMatch(/Kuala Lumpur|Putrajaya/);
    }
  }
  const [asked] = await mock.requests('bike/GetAllACCHistory');
  expect(asked.query).toEqual({ TodayStartDateTime: WINDOW.Startdate, TodayEndDateTime: WINDOW.Enddate, DeviceId: TRACKER });
  const cache = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.LocalHistory'))) ?? '[]') as { lat: number; lng: number; location: string }[];
  expect(cache.length).toBeGreaterThan(0);
  expect(cache.every((entry) => typeof entry.lat === 'number' && typeof entry.lng === 'number' && entry.location !== '')).toBe(true);
  await screenshot(page, 'acc-history');
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'acc-history-wide');
  await page.setViewportSize({ width: 390, height: 844 });

  // The next visit shows every address with the rows, from the phone: a refusal set for the geocoder would show "Fetching...".
  await mock.next({ path: 'bike/GetAllACCHistory', delayMs: 1_500 });
  await page.reload();
  await page.waitForFunction(() => (window as unknown as StandinWindow).standinGeocoder !== undefined);
  await page.evaluate(() => (window as unknown as StandinWindow).standinGeocoder?.nextStatuses(['REQUEST_DENIED', 'REQUEST_DENIED']));
  await screen(page).locator('[data-part="route"]').first().waitFor();
  expect(await addresses(page)).toEqual(shown.flatMap((route) => route.lines.map((line) => line[2])));
});

it('fills the missing halves with placeholders and tries a refused lookup again until it answers', async () => {
  // An off record, then an on one: two routes, each completed by a placeholder.
  const at = (iso: string) => Date.parse(iso) / 1000;
  await mock.next({
    path: 'bike/GetAllACCHistory',
    json: [
      { ACC_switch: 0, ACC_timestamp: at('2025-03-09T01:05:07Z'), lat: 3.157764, lon: 101.711861 },
      { ACC_switch: 1, ACC_timestamp: at('2025-03-09T13:30:00Z'), lat: 2.926415, lon: 101.696445 },
    ],
  });
  // The list is held back until the geocoder's refusals are set and the page's clock stands, so that the retries run on that clock alone.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await session.context.route(/\/bike\/GetAllACCHistory\b/, async (route) => {
    await held;
    await route.continue();
  });
  const { page } = await open();
  // The geocoder refuses the first try of each lookup.
  await page.waitForFunction(() => (window as unknown as StandinWindow).standinGeocoder !== undefined);
  await page.evaluate(() => (window as unknown as StandinWindow).standinGeocoder?.nextStatuses(['OVER_QUERY_LIMIT', 'OVER_QUERY_LIMIT']));
  // A moment ahead, so the page's clock cannot have passed it yet; nothing of the screen waits on a timer before the list comes.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  release();
  await screen(page).locator('[data-part="route"]').first().waitFor();
  const fetching = [
    { heading: 'Route 1', lines: [['History_Start', 'Waiting...', ''], ['History_Stop', '9:05:07', 'Fetching...']] },
    { heading: 'Route 2', lines: [['History_Start', '21:30:00', 'Fetching...'], ['History_Stop', 'Waiting...', '']] },
  ];
  expect(await routes(page)).toEqual(fetching);
  // Each refused lookup is tried again 2 s later.
  await page.clock.runFor(1_999);
  expect(await routes(page)).toEqual(fetching);
  await page.clock.runFor(1);
  await expect.poll(() => addresses(page)).toEqual(['', 'Jalan Ampang, 50450 Kuala Lumpur, Malaysia', 'Persiaran Perdana, 62502 Putrajaya, Malaysia', '']);
  await page.clock.resume();
  await screenshot(page, 'acc-history-placeholders');
});

it.each([
  ['an answer that is not a list', { json: { success: false, data: 'TOKEN', message: '' } }, 'No History Found'],
  ['an empty list', { json: [] }, 'No History Found'],
  ['a failed request', { status: 500, raw: 'Service unavailable' }, 'Could not load the park history.'],
])('%s ends the loading line with its message and keeps the user signed in', async (_, answer, message) => {
  if ('status' in answer) expectPageErrors(/500/);
  await mock.next({ path: 'bike/GetAllACCHistory', ...answer });
  const { page } = await open();
  const state = screen(page).locator('.list-state');
  await expect.poll(() => state.first().innerText()).toContain(message);
  expect(await screen(page).locator('[data-part="route"]').count()).toBe(0);
  expect(new URL(page.url()).pathname).toContain('/app/AccHistory/');
  if ('status' in answer) {
    await screen(page).locator('[data-action="retry"]').click();
    await screen(page).locator('[data-part="route"]').first().waitFor();
  }
});

it('axe-core finds nothing serious or critical on the routes, on a phone and on a wide window', async () => {
  const { page } = await open();
  await screen(page).locator('[data-part="route"]').first().waitFor();
  await expect.poll(async () => (await addresses(page)).some((a) => a === 'Fetching...')).toBe(false);
  for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    await page.setViewportSize(size);
    await transitionsDone(page);
    expect(await seriousViolations(page), `at ${size.width} px`).toEqual([]);
  }
});
