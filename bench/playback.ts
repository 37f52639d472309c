// The trip history's route map and playback in Chromium on the stand-in map: a
// day of 86,400 moving points (one a second) with 500 ignition-off events. The
// build after the load (the new map with line, flags, pins, car and the paused
// playback) and the park markers as the app times them (User Timing), then
// frame times while the day plays (its 2 ms step), and while it plays after a
// zoom in that makes the map follow the car.
// Run: npx tsx bench/playback.ts [--points=86400] [--parks=500] [--seconds=6] [--runs=3]
import type { Page } from 'playwright-core';
import { OWNER } from '../mock-service/src/server.ts';
import { arg, benchRun, figureLine, median, ms, percentile, PHONE, startSignedIn } from './benchApp.ts';

const POINTS = Number(arg('points') ?? 86_400);
const PARKS = Number(arg('parks') ?? 500);
const SECONDS = Number(arg('seconds') ?? 6);
const RUNS = Number(arg('runs') ?? 3);
const GOALS = { buildMs: 200, frameP95Ms: 17 };
const VEHICLE = { PetId: 6, display_name: 'JHR 2468', MacId: '862001006', isR5: false };
const DAY = '2026-12-27';
const START = Date.UTC(2026, 11, 26, 16, 0, 0) / 1000;

/** A day's drive round Kuala Lumpur, one moving sample a second. */
function day(n: number, shift: number) {
  const samples = [];
  let lat = 3.1 + shift;
  let lon = 101.65;
  for (let i = 0; i < n; i++) {
    const turn = Math.floor(i / 600) % 4;
    lat += [1, 0, -1, 0][turn] * 0.00004 + ((i * 7919) % 13) * 1e-7;
    lon += [0, 1, 0, -1][turn] * 0.00004 + ((i * 104_729) % 11) * 1e-7;
    samples.push({ tracker_time: START + i, lat: lat.toFixed(6), lon: lon.toFixed(6), Speed: 20 + (i % 40), Direction: `${String([0, 90, 180, 270][turn]).padStart(3, '0')}.00`, acc_switch: 1 });
  }
  return samples;
}

/** Ignition events of the day, every other one off, spread over the drive's area and beyond. */
function parks(n: number, shift: number) {
  return Array.from({ length: n * 2 }, (_, i) => ({ ACC_switch: i % 2, ACC_timestamp: START + i * 60, lat: 3.05 + shift + ((i * 37) % 100) * 0.002, lon: 101.6 + ((i * 53) % 100) * 0.002 }));
}

const screen = (page: Page) => page.locator('.ion-page[data-route="app.Adventure"]:not(.ion-page-hidden)');

/** Frame intervals of the page for `seconds`, from requestAnimationFrame. */
function frames(page: Page, seconds: number): Promise<number[]> {
  return page.evaluate(
    (s) =>
      new Promise<number[]>((resolve) => {
        const gaps: number[] = [];
        let last = performance.now();
        const end = last + s * 1000;
        const tick = (now: number) => {
          gaps.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(tick);
          else resolve(gaps);
        };
        requestAnimationFrame(tick);
      }),
    seconds,
  );
}

const measures = (page: Page, name: string) => page.evaluate((n) => performance.getEntriesByName(n).map((e) => e.duration), name);

async function main(): Promise<void> {
  await benchRun({ name: 'playback-bench' }, async (bench) => {
    const appUrl = await bench.serveApp();
    const builds: number[] = [];
    const parkTimes: number[] = [];
    const playing: number[] = [];
    const following: number[] = [];
    let steps = 0;
    for (let run = 0; run < RUNS; run++) {
      const context = await bench.browser.newContext(PHONE);
      const page = await context.newPage();
      await startSignedIn(page, bench, OWNER);
      await page.addInitScript((stored: string) => localStorage.setItem('CapacitorStorage.historyBike', stored), JSON.stringify({ ...VEHICLE, CurrentDate: DAY }));
      await bench.control('next', { path: 'bike/GetAllGPSByTimeZoneDate', json: day(POINTS, run * 0.01) });
      await bench.control('next', { path: 'bike/GetAllACCHistory', json: parks(PARKS, run * 0.01) });
      await page.goto(new URL(`app/Adventure/${VEHICLE.PetId}/${encodeURIComponent(VEHICLE.display_name)}/${VEHICLE.MacId}/${DAY}/false`, appUrl).href);
      await screen(page).locator('[data-part="car"]').waitFor({ timeout: 60_000 });
      await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, 'route-map-park-markers', { timeout: 30_000 });
      builds.push(...(await measures(page, 'route-map-build')));
      parkTimes.push(...(await measures(page, 'route-map-park-markers')));
      const drawnParks = await screen(page).locator('[data-kind="image-marker"]:has(img)').count();
      if (drawnParks !== PARKS) throw new Error(`${drawnParks} park markers drawn, ${PARKS} expected`);
      await page.waitForTimeout(500);

      await screen(page).locator('[data-action="play"]').click();
      const before = Number(await screen(page).locator('[data-part="playback"]').getAttribute('data-value'));
      playing.push(...(await frames(page, SECONDS)));
      // Zoomed in, the next points soon lie outside the view and the map follows the car.
      for (let i = 0; i < 4; i++) await screen(page).locator('[data-control="zoom-in"]').click();
      following.push(...(await frames(page, SECONDS)));
      const after = Number(await screen(page).locator('[data-part="playback"]').getAttribute('data-value'));
      steps = Math.max(steps, after - before);
      await context.close();
    }

    const line = figureLine(44);
    const buildMedian = median(builds);
    const p95 = Math.max(percentile(playing, 95), percentile(following, 95));
    console.log(`trip history playback, stand-in map, 390x844, ${POINTS.toLocaleString('en')} points, ${PARKS} park markers, ${RUNS} runs`);
    line('build after the load, median / worst', `${ms(buildMedian)} / ${ms(Math.max(...builds))}`);
    line('park markers placed, median', ms(median(parkTimes)));
    line('frame interval while playing, median / p95', `${ms(median(playing))} / ${ms(percentile(playing, 95))}`);
    line('frame interval while following, median / p95', `${ms(median(following))} / ${ms(percentile(following, 95))}`);
    line(`steps taken in ${SECONDS * 2} s (2 ms step: ${SECONDS * 1000})`, String(steps));
    line('goals', [
      buildMedian < GOALS.buildMs ? `build under ${GOALS.buildMs} ms` : `BUILD OVER ${GOALS.buildMs} MS`,
      p95 < GOALS.frameP95Ms ? `frame p95 under ${GOALS.frameP95Ms} ms` : `FRAME P95 OVER ${GOALS.frameP95Ms} MS`,
    ].join(', '));
  });
}

await main();
