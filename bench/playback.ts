// The trip history's route map and playback in Chromium on the stand-in map: a
// day of 86,400 moving points (one a second) with 500 ignition-off events. The
// build after the load (the new map with line, flags, pins, car and the paused
// playback) and the park markers as the app times them (User Timing), then
// the frame time of each step drawn while the day plays (its 2 ms step), and
// while it plays after a zoom in that makes the map follow the car.
//
// Frames are not held to the screen's refresh rate (--disable-frame-rate-limit),
// so the time between two animation frames is the work done between them. A
// step costs the gap in which it ran (the step's own code) and the gap after
// it (drawing what it changed): their sum is its frame time, which must fit
// in a frame of the screen.
// With --trace, the first run also records a Chromium performance trace of
// 3 s of each (after the measured seconds) and prints where the main thread's
// time went.
// Run: npx tsx bench/playback.ts [--points 86400] [--parks 500] [--seconds 6] [--runs 3] [--trace]
import type { CDPSession, Page } from 'playwright-core';
import { OWNER } from '../mock-service/src/server.ts';
import { benchRun, figureLine, hasFlag, median, ms, numberArg, percentile, PHONE, printFigures, startSignedIn, UNLIMITED_FRAMES } from './benchApp.ts';
import { mainThreadTime, traceWhile, type MainThreadTime } from './trace.ts';

const POINTS = numberArg('points', 86_400);
const PARKS = numberArg('parks', 500);
const SECONDS = numberArg('seconds', 6);
const RUNS = numberArg('runs', 3);
const TRACE = hasFlag('trace');
const TRACE_SECONDS = 3;
const GOALS = { buildMs: 200, frameP95Ms: 12 };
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

/**
 * The frame time of every step drawn in `seconds`: from requestAnimationFrame,
 * the gap in which the car's position changed plus the gap after it.
 */
function stepFrames(page: Page, seconds: number): Promise<number[]> {
  return page.evaluate(
    (s) =>
      new Promise<number[]>((resolve) => {
        const car = document.querySelector<HTMLElement>('.ion-page[data-route="app.Adventure"]:not(.ion-page-hidden) [data-part="car"]');
        const where = () => `${car?.dataset.lat},${car?.dataset.lng}`;
        const times: number[] = [];
        let seen = where();
        let ran: number | undefined;
        let last = performance.now();
        const end = last + s * 1000;
        const tick = (now: number) => {
          const gap = now - last;
          last = now;
          if (ran !== undefined) times.push(ran + gap);
          ran = undefined;
          const at = where();
          if (at !== seen) ran = gap;
          seen = at;
          if (now < end) requestAnimationFrame(tick);
          else resolve(times);
        };
        requestAnimationFrame(tick);
      }),
    seconds,
  );
}

/** Prints a traced phase: the main thread's busy time and its biggest kinds of work, per second and per frame made. */
function printTrace(phase: string, time: MainThreadTime): void {
  const frames = Math.max(1, time.frames);
  const spent = (value: number) => `${(value / TRACE_SECONDS).toFixed(1)} ms/s ${(value / frames).toFixed(2)} ms/frame`;
  console.log(`  trace while ${phase}: ${time.frames} frames in ${TRACE_SECONDS} s, main thread busy ${spent(time.busyMs)}`);
  for (const [kind, ms] of time.byKind.slice(0, 12)) console.log(`    ${spent(ms).padStart(28)}  ${kind}`);
}

const measures = (page: Page, name: string) => page.evaluate((n) => performance.getEntriesByName(n).map((e) => e.duration), name);

async function main(): Promise<void> {
  await benchRun({ name: 'playback-bench', chromiumArgs: UNLIMITED_FRAMES }, async (bench) => {
    const appUrl = await bench.serveApp();
    const builds: number[] = [];
    const parkTimes: number[] = [];
    const playing: number[] = [];
    const following: number[] = [];
    let steps = 0;
    const traced: [string, MainThreadTime][] = [];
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

      const cdp = TRACE && run === 0 ? await context.newCDPSession(page) : undefined;
      const value = async () => Number(await screen(page).locator('[data-part="playback"]').getAttribute('data-value'));
      const phase = async (name: string, into: number[]) => {
        const before = await value();
        into.push(...(await stepFrames(page, SECONDS)));
        const taken = (await value()) - before;
        if (cdp) traced.push([name, mainThreadTime(await traceWhile(cdp, () => page.waitForTimeout(TRACE_SECONDS * 1000)))]);
        return taken;
      };
      await screen(page).locator('[data-action="play"]').click();
      let taken = await phase('playing', playing);
      // Zoomed in, the next points soon lie outside the view and the map follows the car.
      for (let i = 0; i < 4; i++) await screen(page).locator('[data-control="zoom-in"]').click();
      taken += await phase('following', following);
      steps = Math.max(steps, taken);
      await (cdp as CDPSession | undefined)?.detach();
      await context.close();
    }

    const line = figureLine(44);
    const buildMedian = median(builds);
    const p95 = Math.max(percentile(playing, 95), percentile(following, 95));
    console.log(`trip history playback, stand-in map, 390x844, ${POINTS.toLocaleString('en')} points, ${PARKS} park markers, ${RUNS} runs`);
    line('build after the load, median / worst', `${ms(buildMedian)} / ${ms(Math.max(...builds))}`);
    line('park markers placed, median', ms(median(parkTimes)));
    line('step frame time while playing, median / p95', `${ms(median(playing))} / ${ms(percentile(playing, 95))} (${playing.length} steps drawn)`);
    line('step frame time while following, median / p95', `${ms(median(following))} / ${ms(percentile(following, 95))} (${following.length} steps drawn)`);
    line(`steps taken in ${SECONDS * 2} s (2 ms step: ${SECONDS * 1000})`, String(steps));
    for (const [name, time] of traced) printTrace(name, time);
    line('goals', [
      buildMedian < GOALS.buildMs ? `build under ${GOALS.buildMs} ms` : `BUILD OVER ${GOALS.buildMs} MS`,
      p95 < GOALS.frameP95Ms ? `frame p95 under ${GOALS.frameP95Ms} ms` : `FRAME P95 OVER ${GOALS.frameP95Ms} MS`,
    ].join(', '));
    printFigures([
      ['build_ms', buildMedian, 'ms'],
      ['frame_p95_ms', p95, 'ms'],
    ]);
  });
}

await main();
