// The live map in Chromium on the stand-in map: 50 positions a second for a
// minute to one open live map (every one must be applied, and no task may
// take more than 50 ms), then the screen opened and left 20 times (the heap,
// after a forced garbage collection, must end within 1 MB of where it began).
// Run: npx tsx bench/live-map.ts [--seconds=60] [--rate=50] [--visits=20]
import type { CDPSession, Page } from 'playwright-core';
import { FRIEND } from '../mock-service/src/server.ts';
import { arg, benchRun, figureLine, kib, longTasksSince, ms, paced, PHONE, startSignedIn, type BenchRun } from './benchApp.ts';

const SECONDS = Number(arg('seconds') ?? 60);
const RATE = Number(arg('rate') ?? 50);
const VISITS = Number(arg('visits') ?? 20);
const GOALS = { longTaskMs: 50, heapGrowthBytes: 1024 * 1024 };
const WARM_UP_VISITS = 5;
// The friend's own vehicle: online, ignition on, service for a year (no expiry pop-up on the list).
const VEHICLE = { id: 7, tracker: '862002007' };

/** Page-side probes, installed before the app starts: every value the car's latitude takes. */
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  // Each record holds the value before its change, so the values set are the next records' old values and the last value.
  const before: string[] = [];
  w.__carLatitudes = () => {
    const car = document.querySelector<HTMLElement>('.ion-page[data-route="app.LocationMap"] [data-part="car"]');
    return [...before.slice(1), car?.dataset.lat ?? ''];
  };
  w.__watchCar = () => {
    const car = document.querySelector('.ion-page[data-route="app.LocationMap"] [data-part="car"]');
    if (!car) return false;
    new MutationObserver((records) => before.push(...records.map((r) => r.oldValue ?? ''))).observe(car, { attributeFilter: ['data-lat'], attributeOldValue: true });
    return true;
  };
}

const liveMap = (page: Page) => page.locator('.ion-page[data-route="app.LocationMap"]:not(.ion-page-hidden)');
const vehicleList = (page: Page) => page.locator('.ion-page[data-route="app.mybike"]:not(.ion-page-hidden)');

async function openLiveMap(page: Page): Promise<void> {
  await vehicleList(page).locator(`.vehicle-row[data-device-id="${VEHICLE.tracker}"] [data-action="map"]`).click();
  await liveMap(page).locator('[data-part="car"]').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
}

async function leaveLiveMap(page: Page): Promise<void> {
  await liveMap(page).locator('[data-action="back"]').click();
  await vehicleList(page).locator('.vehicle-row').first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.ion-page[data-route="app.LocationMap"]').length === 0);
  await page.waitForFunction(() => [...document.querySelectorAll('ion-loading')].every((e) => e.classList.contains('overlay-hidden')));
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measure(page: Page, cdp: CDPSession, bench: BenchRun, appUrl: string) {
  await startSignedIn(page, bench, FRIEND, probes);
  await page.goto(new URL('app/mybike', appUrl).href);
  await vehicleList(page).locator('.vehicle-row').first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');

  // The stream: RATE positions a second, each newer and a little further north, so that each one moves the car.
  await openLiveMap(page);
  await page.waitForFunction(() => (window as unknown as { __watchCar: () => boolean }).__watchCar());
  const from = await page.evaluate(() => performance.now());
  const total = RATE * SECONDS;
  const latitude = (i: number) => Number((3.0 + i * 1e-5).toFixed(6));
  const base = Math.floor(Date.now() / 1000) + 3600;
  let reached = 0;
  const elapsed = await paced(total, RATE, (k) => {
    const update = {
      device_id: VEHICLE.tracker,
      lat: latitude(k),
      lon: 101.7,
      speed: 40 + (k % 20),
      direction: `${String((k * 7) % 360).padStart(3, '0')}.00`,
      tracker_time: base + k,
      gpsSignals: '0878',
    };
    return bench.control<{ sockets?: number }>('journey', { tracker_id: VEHICLE.id, update }).then((r) => void (reached += r.sockets ?? 0));
  });
  const sent = total;
  const lastLat = String(latitude(total - 1));
  await page.waitForFunction((lat) => (window as unknown as { __carLatitudes: () => string[] }).__carLatitudes().at(-1) === lat, lastLat, { timeout: 10_000 }).catch(() => undefined);
  const latitudes = await page.evaluate(() => (window as unknown as { __carLatitudes: () => string[] }).__carLatitudes());
  const tasks = await longTasksSince(page, from);
  const streamed = new Set(Array.from({ length: total }, (_, i) => String(latitude(i))));
  const applied = new Set(latitudes.filter((lat) => streamed.has(lat))).size;
  await leaveLiveMap(page);

  // Visits: a few to warm up (the screen's code fetched and compiled, the browser's caches filled), then the heap before and after VISITS more.
  for (let i = 0; i < WARM_UP_VISITS; i++) {
    await openLiveMap(page);
    await leaveLiveMap(page);
  }
  const heapBefore = await heapAfterGc(cdp);
  for (let i = 0; i < VISITS; i++) {
    await openLiveMap(page);
    await leaveLiveMap(page);
  }
  const heapAfter = await heapAfterGc(cdp);
  return { total, sent, reached, elapsed, applied, tasks, heapBefore, heapAfter };
}

async function main(): Promise<void> {
  await benchRun({ name: 'live-map-bench', chromiumArgs: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'] }, async (bench) => {
    const appUrl = await bench.serveApp();
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const r = await measure(page, cdp, bench, appUrl);

    const longest = r.tasks.length ? Math.max(...r.tasks) : 0;
    const growth = r.heapAfter - r.heapBefore;
    const line = figureLine(36);
    console.log(`live map, stand-in map, 390x844`);
    line('positions sent / reached the page', `${r.sent} / ${r.reached} in ${r.elapsed.toFixed(1)} s (${(r.sent / r.elapsed).toFixed(0)} per s)`);
    line('positions applied (the car moved there)', `${r.applied} / ${r.total}`);
    line('long tasks while positions arrive', r.tasks.length ? `${r.tasks.length}, longest ${ms(longest)}` : 'none');
    line(`heap after GC, before / after ${VISITS} visits`, `${kib(r.heapBefore)} / ${kib(r.heapAfter)} (${growth >= 0 ? '+' : ''}${kib(growth)})`);
    line('goals', [
      r.applied === r.total ? 'every position applied' : 'NOT EVERY POSITION APPLIED',
      longest <= GOALS.longTaskMs ? `no long task over ${GOALS.longTaskMs} ms` : `LONG TASK OVER ${GOALS.longTaskMs} ms`,
      Math.abs(growth) <= GOALS.heapGrowthBytes ? 'heap within 1 MB' : 'HEAP NOT WITHIN 1 MB',
    ].join(', '));
    await context.close();
  });
}

await main();
