// The trip history's route map and playback in Chromium on the stand-in map,
// with short routes and ignition events handed to the mock service: the line,
// flags, pins and park markers; the car passing every point to the end; pause
// and resume; the slider; a hidden page pausing it; another window loaded
// while it plays, which leaves nothing of the first; leaving the screen; and
// the China map's GCJ-02 drawing with its point window.
import gcoord from 'gcoord';
import type { Page, Request } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, mock, openApp, screenshot, storeSignedIn, transitionsDone } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const VEHICLE = { PetId: 6, display_name: 'JHR 2468', MacId: '862001006', isR5: false };
const DAY = '2026-12-27';
const START = Date.UTC(2026, 11, 27, 1, 0, 0) / 1000;

const session = browserPerFile();

/** A short drive: four moving samples, the ignition off at the first. */
function route(lat0: number, n = 4, lon0 = 101.68) {
  return Array.from({ length: n }, (_, i) => ({
    tracker_time: START + i * 30,
    lat: (lat0 + i * 0.002).toFixed(6),
    lon: (lon0 + i * 0.002).toFixed(6),
    Speed: 20 + i * 5,
    Direction: '045.00',
    acc_switch: i === 0 ? 0 : 1,
  }));
}
type Sample = ReturnType<typeof route>[number];

/** Ignition events: off within the route's area, on (not drawn), and off far outside it. */
const events = (lat0: number, lon0 = 101.68) => [
  { ACC_switch: 0, ACC_timestamp: START, lat: lat0 + 0.001, lon: lon0 + 0.001 },
  { ACC_switch: 1, ACC_timestamp: START + 10, lat: lat0 + 0.002, lon: lon0 + 0.002 },
  { ACC_switch: 0, ACC_timestamp: START + 20, lat: lat0 + 0.6, lon: lon0 + 0.72 },
];

const screen = (page: Page) => page.locator('.ion-page[data-route="app.Adventure"]:not(.ion-page-hidden)');
const car = (page: Page) => screen(page).locator('[data-part="car"]');
const at = (page: Page, selector: string) =>
  screen(page).locator(selector).evaluateAll((els) => els.map((el) => [Number((el as HTMLElement).dataset.lat), Number((el as HTMLElement).dataset.lng)]));
const playback = (page: Page) =>
  screen(page)
    .locator('[data-part="playback"]')
    .evaluate((el) => ({ playing: (el as HTMLElement).dataset.playing === 'true', value: Number((el as HTMLElement).dataset.value) }));
const play = (page: Page) => screen(page).locator('[data-action="play"]');
const pointsOf = (samples: Sample[]) => samples.map((s) => [Number(s.lat), Number(s.lon)]);

async function answerRoute(samples: Sample[], acc: unknown) {
  await mock.next({ path: 'bike/GetAllGPSByTimeZoneDate', json: samples });
  await mock.next({ path: 'bike/GetAllACCHistory', json: acc });
}

async function openHistory(samples: Sample[], options: { viewport?: { width: number; height: number }; china?: boolean } = {}) {
  await storeSignedIn(session.context, OWNER);
  if (options.china) await mock.geoip({ json: { country_code: 'CN', country_name: 'China' } });
  await session.context.addInitScript((stored: string) => localStorage.setItem('CapacitorStorage.historyBike', stored), JSON.stringify({ ...VEHICLE, CurrentDate: DAY }));
  await answerRoute(samples, events(Number(samples[0].lat), Number(samples[0].lon)));
  const opened = await openApp(session.context, `app/Adventure/${VEHICLE.PetId}/${encodeURIComponent(VEHICLE.display_name)}/${VEHICLE.MacId}/${DAY}/false`);
  if (options.viewport) await opened.page.setViewportSize(options.viewport);
  await car(opened.page).waitFor();
  await transitionsDone(opened.page);
  return opened;
}

/** Every latitude the car takes from now on. */
async function watchCar(page: Page): Promise<() => Promise<number[]>> {
  await car(page).evaluate((el) => {
    const seen: number[] = [];
    (window as unknown as { __carLats: number[] }).__carLats = seen;
    new MutationObserver(() => seen.push(Number((el as HTMLElement).dataset.lat))).observe(el, { attributeFilter: ['data-lat'] });
  });
  return () => page.evaluate(() => (window as unknown as { __carLats: number[] }).__carLats);
}

/** Stops the page's clock (a moment ahead, which it cannot have passed yet), runs it on by `ms`, firing the timers due, and lets it go again. */
async function runClock(page: Page, ms: number): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await page.clock.runFor(ms);
  await page.clock.resume();
}

it('draws the route with its flags and park markers, and plays it to the end through every point', async () => {
  const samples = route(3.14);
  const { page } = await openHistory(samples);
  const points = pointsOf(samples);
  await expect.poll(() => at(page, '[data-part="car"]')).toEqual([points[0]]);
  expect(await at(page, '[data-part="start-flag"]')).toEqual([points[0]]);
  expect(await at(page, '[data-part="end-flag"]')).toEqual([points[3]]);
  // The ignition was off at point 0: the map's standard pin under the start flag.
  expect(await screen(page).locator('.standin-pin').count()).toBe(1);
  // Both ignition-off events are park markers; the far one lies outside the fitted view.
  const parks = screen(page).locator('[data-kind="image-marker"]:has(img)');
  await expect.poll(() => parks.count()).toBe(2);
  const map = (await screen(page).locator('.standin-map').boundingBox())!;
  const far = (await parks.nth(1).boundingBox())!;
  expect(far.x > map.x + map.width || far.y + far.height < map.y).toBe(true);
  expect(await playback(page)).toEqual({ playing: false, value: 0 });
  expect(await screen(page).locator('[data-part="speed-dial"]').getAttribute('data-speed')).toBe('20.0');
  await screenshot(page, 'playback-route');

  const seen = await watchCar(page);
  await play(page).click();
  expect(await play(page).getAttribute('data-icon')).toBe('pause');
  await expect.poll(() => playback(page), { timeout: 10_000 }).toEqual({ playing: false, value: 4 });
  expect(await play(page).getAttribute('data-icon')).toBe('play');
  // Point 0 drawn once more as play starts, then each point in order.
  expect(await seen()).toEqual(points.map(([lat]) => lat));
  expect(await screen(page).locator('[data-part="speed-dial"]').getAttribute('data-speed')).toBe('35.0');
});

it('pauses and plays on, and the slider moves the car; the first tap after a slider move does nothing', async () => {
  const samples = route(3.14, 8);
  const { page } = await openHistory(samples);
  const points = pointsOf(samples);
  await play(page).click();
  await expect.poll(async () => (await playback(page)).value, { timeout: 5_000 }).toBeGreaterThanOrEqual(2);
  await play(page).click();
  const paused = await playback(page);
  expect(paused.playing).toBe(false);
  await runClock(page, 1_500);
  expect(await playback(page)).toEqual(paused);
  await screenshot(page, 'playback-paused');

  await screen(page).locator('[data-part="slider"]').fill('6');
  await expect.poll(() => at(page, '[data-part="car"]')).toEqual([points[6]]);
  await play(page).click();
  expect((await playback(page)).playing).toBe(false);
  await play(page).click();
  expect((await playback(page)).playing).toBe(true);
  await expect.poll(() => playback(page), { timeout: 5_000 }).toEqual({ playing: false, value: 8 });
});

it('a hidden page pauses the playback, and leaving the screen takes the map away', async () => {
  const { page } = await openHistory(route(3.14, 8));
  await play(page).click();
  await expect.poll(async () => (await playback(page)).value, { timeout: 5_000 }).toBeGreaterThanOrEqual(1);
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => play(page).getAttribute('data-icon')).toBe('play');
  const paused = await playback(page);
  await runClock(page, 1_200);
  expect(await playback(page)).toEqual(paused);

  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await play(page).click();
  expect((await playback(page)).playing).toBe(true);
  await screen(page).locator('[data-action="back"]').click();
  await page.locator('.ion-page[data-route="app.mybike"]').waitFor();
  await expect.poll(() => page.locator('[data-part="car"], [data-part="start-flag"], .standin-map').count(), { timeout: 5_000 }).toBe(0);
});

it('another window loaded while playing replaces the map: no marker of the first stays, even one answered late', async () => {
  // The first window's ignition answer is held back until the second window has been drawn (asked for at once, so the service answers the windows in order).
  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let firstRequest: Request | undefined;
  await session.context.route(/\/bike\/GetAllACCHistory\b/, async (route) => {
    if (firstRequest) return route.continue();
    firstRequest = route.request();
    const response = await route.fetch();
    await firstHeld;
    await route.fulfill({ response });
  });
  const first = route(3.14, 8);
  const { page } = await openHistory(first);
  await play(page).click();
  await expect.poll(async () => (await playback(page)).value, { timeout: 5_000 }).toBeGreaterThanOrEqual(1);

  const second = route(3.3, 5);
  await answerRoute(second, events(3.3));
  await screen(page).locator('[data-action="day-list"]').click();
  const row = page.locator('ion-modal.day-list [data-action="load-day"]').first();
  await row.click();
  await expect.poll(() => at(page, '[data-part="car"]'), { timeout: 5_000 }).toEqual([pointsOf(second)[0]]);
  await page.locator('ion-modal.day-list').waitFor({ state: 'hidden' });
  expect(await playback(page)).toEqual({ playing: false, value: 0 });
  expect(await play(page).getAttribute('data-icon')).toBe('play');

  // The first window's ignition answer comes now, and is read; only the second's park markers stand.
  const lateAnswer = page.waitForEvent('requestfinished', (request) => request === firstRequest);
  releaseFirst();
  await lateAnswer;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const parks = await at(page, '[data-kind="image-marker"]:has(img)');
  expect(parks).toEqual([
    [3.301, 101.681],
    [3.9, 102.4],
  ]);
  expect(await screen(page).locator('.standin-map').count()).toBe(1);
  expect(await at(page, '[data-part="start-flag"]')).toEqual([pointsOf(second)[0]]);
  expect(await at(page, '[data-part="end-flag"]')).toEqual([pointsOf(second)[4]]);
  expect(await screen(page).locator('.standin-pin').count()).toBe(1);
});

it('looks right on a desktop window', async () => {
  const { page } = await openHistory(route(3.14, 8), { viewport: { width: 1280, height: 800 } });
  await play(page).click();
  await expect.poll(async () => (await playback(page)).value, { timeout: 5_000 }).toBeGreaterThanOrEqual(2);
  await play(page).click();
  await screenshot(page, 'playback-desktop');
});

it('on the China map draws the converted route, park markers that toggle the playback, and the point window with its address', async () => {
  const samples = route(39.9, 4, 116.385);
  const { page } = await openHistory(samples, { china: true });
  const drawn = pointsOf(samples).map(([lat, lng]) => {
    const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
    return [Number(y.toFixed(6)), Number(x.toFixed(6))];
  });
  const markerAt = (selector: string) =>
    screen(page)
      .locator(`.standin-marker:has(${selector})`)
      .evaluateAll((els) => els.map((el) => [(el as HTMLElement).dataset.datum, Number((el as HTMLElement).dataset.lat), Number((el as HTMLElement).dataset.lng)]));
  await expect.poll(() => markerAt('[data-part="car"]')).toEqual([['GCJ-02', ...drawn[0]]]);
  // Point 0's ignition was off: a second start flag stands there.
  expect(await markerAt('[data-part="start-flag"]')).toEqual([
    ['GCJ-02', ...drawn[0]],
    ['GCJ-02', ...drawn[0]],
  ]);
  await expect.poll(async () => (await markerAt('[data-part="park-flag"]')).length).toBe(2);

  // Paused at point 0: the point window with the name, an empty address line and the time; its button looks the address up.
  const info = screen(page).locator('.standin-info-box [data-part="point-info"]');
  expect(await info.locator('.playback-point-info-name').innerText()).toBe('JHR 2468');
  await info.locator('[data-action="point-address"]').click();
  await expect.poll(() => info.locator('.playback-point-info-address').innerText()).toBe('北京市东城区东长安街 天安门');
  await screenshot(page, 'playback-china');

  await screen(page).locator('[data-part="park-flag"]').first().click();
  expect((await playback(page)).playing).toBe(true);
  await expect.poll(async () => (await playback(page)).value, { timeout: 5_000 }).toBeGreaterThanOrEqual(2);
  expect(await info.locator('[data-action="point-address"]').count()).toBe(0);
  await screen(page).locator('[data-action="play"]').click();
  expect((await playback(page)).playing).toBe(false);
});
