// The trip history and the park history in Chromium on the stand-in map.
// - A day of 86,400 points (one a second): from the answer's arrival to the
//   frame that shows the drawn route and the distance, on the world map and on
//   the China map (whose kept points are converted to GCJ-02 on the way).
// - A park history of 500 ignition records: from the answer's arrival to the
//   frame that shows every route with its address, with every address in the
//   phone's cache; then with an empty cache and a geocoder that answers after
//   30 ms, the most lookups that were waiting at once, against the bound.
// Run: npx tsx bench/history.ts [--points=86400] [--events=500] [--runs=3]
import type { Page } from 'playwright-core';
import { OWNER } from '../mock-service/src/server.ts';
import { arg, benchRun, figureLine, median, ms, PHONE, startSignedIn, type BenchRun } from './benchApp.ts';

/** The stand-in geocoder's hook on the app's window (stand-in builds). */
interface StandinWindow {
  standinGeocoder?: { nextStatuses(statuses: string[]): void; answerAfter(ms: number): void; stats(): { calls: number; mostAtOnce: number } };
}

const POINTS = Number(arg('points') ?? 86_400);
const EVENTS = Number(arg('events') ?? 500);
const RUNS = Number(arg('runs') ?? 3);
const GOALS = { routeMs: 500, parkWarmMs: 300, lookupsAtOnce: 4 };
const VEHICLE = { PetId: 6, display_name: 'JHR 2468', MacId: '862001006', isR5: false };
const START = Date.UTC(2026, 11, 26, 16, 0, 0) / 1000;
const WINDOW = { Startdate: '2026-12-26 16:00:00', Enddate: '2026-12-27 15:59:59' };

/** A day's drive, one sample a second, round a centre. */
function day(n: number, centre: { lat: number; lon: number }) {
  const samples = [];
  let { lat, lon } = centre;
  for (let i = 0; i < n; i++) {
    const turn = Math.floor(i / 600) % 4;
    lat += [1, 0, -1, 0][turn] * 0.00004 + ((i * 7919) % 13) * 1e-7;
    lon += [0, 1, 0, -1][turn] * 0.00004 + ((i * 104_729) % 11) * 1e-7;
    samples.push({ tracker_time: START + i, lat: lat.toFixed(6), lon: lon.toFixed(6), Speed: i % 50 === 0 ? 0 : 20 + (i % 40), Direction: '090.00', acc_switch: 1 });
  }
  return samples;
}

/** Ignition records, on and off in turn, each at a place of its own. */
const events = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ ACC_switch: (i + 1) % 2, ACC_timestamp: START + i * 120, lat: Number((3.05 + (i % 25) * 0.004).toFixed(6)), lon: Number((101.6 + Math.floor(i / 25) * 0.004).toFixed(6)) }));

/** Page side: the moment after the frame in which `ready()` first holds. */
function watchFor(ready: string): void {
  const w = window as unknown as Record<string, unknown>;
  const check = new Function(`return (${ready})();`) as () => boolean;
  const seen = new MutationObserver(() => {
    if (!check()) return;
    seen.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (w.__shown = performance.now())));
  });
  seen.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

const ROUTE_SHOWN = `() => {
  const page = document.querySelector('.ion-page[data-route="app.Adventure"]');
  const map = page?.querySelector('.history-map');
  return !!map && map.getAttribute('data-drawn') !== '0' && !!page.querySelector('[data-kind="route-line"]') && !/ 0 km$/.test(page.querySelector('[data-part="distance"]')?.textContent ?? '');
}`;

const PARK_SHOWN = `() => {
  const page = document.querySelector('.ion-page[data-route="app.AccHistory"]');
  const addresses = [...(page?.querySelectorAll('[data-part="address"]') ?? [])];
  return addresses.length > 0 && addresses.every((a) => a.textContent !== 'Fetching...');
}`;

/** From the answer's end to the watched frame. */
async function timed(page: Page, path: string): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate((p) => {
    const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).pop() as PerformanceResourceTiming;
    return (window as unknown as { __shown: number }).__shown - answer.responseEnd;
  }, path);
}

async function routeRun(bench: BenchRun, appUrl: string, china: boolean): Promise<number> {
  const context = await bench.browser.newContext(PHONE);
  const page = await context.newPage();
  await bench.control('reset');
  if (china) await bench.control('geoip', { json: { country_code: 'CN', country_name: 'China' } });
  await startSignedIn(page, bench, OWNER);
  await page.addInitScript({ content: `(${watchFor.toString()})(${JSON.stringify(ROUTE_SHOWN)});` });
  await bench.control('next', { path: 'bike/GetAllGPSByTimeZoneDate', json: day(POINTS, china ? { lat: 39.9, lon: 116.38 } : { lat: 3.1, lon: 101.65 }) });
  // Through the vehicle list, so that the map provider has been chosen when the history opens.
  await page.goto(new URL('app/mybike', appUrl).href);
  await page.locator('.vehicle-row').first().waitFor({ timeout: 30_000 });
  await page.locator('ion-alert').last().locator('.alert-button').last().click();
  await page.locator(`.vehicle-row:has-text("${VEHICLE.display_name}") [data-action="history"]`).click();
  const took = await timed(page, 'bike/GetAllGPSByTimeZoneDate');
  const datum = await page.locator('.ion-page[data-route="app.Adventure"] [data-datum]').first().getAttribute('data-datum');
  if (datum !== (china ? 'GCJ-02' : 'WGS-84')) throw new Error(`the map draws ${datum}`);
  await context.close();
  return took;
}

async function parkRun(bench: BenchRun, appUrl: string, warm: boolean): Promise<{ ms: number; calls: number; mostAtOnce: number }> {
  const context = await bench.browser.newContext(PHONE);
  const page = await context.newPage();
  await bench.control('reset');
  await startSignedIn(page, bench, OWNER);
  const records = events(EVENTS);
  if (warm) {
    const cache = JSON.stringify(records.map((r, i) => ({ lat: r.lat, lng: r.lon, location: `Jalan ${i + 1}, 50450 Kuala Lumpur, Malaysia` })));
    await page.addInitScript((text: string) => localStorage.setItem('CapacitorStorage.LocalHistory', text), cache);
  }
  await page.addInitScript({ content: `(${watchFor.toString()})(${JSON.stringify(PARK_SHOWN)});` });
  await bench.control('next', { path: 'bike/GetAllACCHistory', json: records, delayMs: 1_500 });
  await page.goto(new URL(`app/AccHistory/${encodeURIComponent(WINDOW.Startdate)}/${encodeURIComponent(WINDOW.Enddate)}/${VEHICLE.MacId}`, appUrl).href);
  await page.waitForFunction(() => (window as unknown as StandinWindow).standinGeocoder !== undefined, undefined, { timeout: 30_000 });
  await page.evaluate(() => (window as unknown as StandinWindow).standinGeocoder?.answerAfter(30));
  const took = await timed(page, 'bike/GetAllACCHistory');
  const stats = await page.evaluate(() => (window as unknown as StandinWindow).standinGeocoder?.stats() ?? { calls: -1, mostAtOnce: -1 });
  await context.close();
  return { ms: took, ...stats };
}

async function main(): Promise<void> {
  await benchRun({ name: 'history-bench' }, async (bench) => {
    const appUrl = await bench.serveApp();
    const world: number[] = [];
    const china: number[] = [];
    const warm: number[] = [];
    let warmCalls = 0;
    let cold = { ms: 0, calls: 0, mostAtOnce: 0 };
    for (let run = 0; run < RUNS; run++) {
      world.push(await routeRun(bench, appUrl, false));
      china.push(await routeRun(bench, appUrl, true));
      const park = await parkRun(bench, appUrl, true);
      warm.push(park.ms);
      warmCalls += park.calls;
    }
    cold = await parkRun(bench, appUrl, false);

    const line = figureLine(52);
    console.log(`trip history and park history, stand-in map, 390x844, ${RUNS} runs`);
    line(`${POINTS.toLocaleString('en')} points, answer to route and distance, world map`, `median ${ms(median(world))}, worst ${ms(Math.max(...world))}`);
    line(`${POINTS.toLocaleString('en')} points, answer to route and distance, China map`, `median ${ms(median(china))}, worst ${ms(Math.max(...china))}`);
    line(`${EVENTS} park records, answer to rows, warm cache`, `median ${ms(median(warm))}, worst ${ms(Math.max(...warm))}, lookups ${warmCalls}`);
    line(`${EVENTS} park records, cold cache, 30 ms geocoder`, `all addresses in ${ms(cold.ms, 0)}, lookups ${cold.calls}, most at once ${cold.mostAtOnce}`);
    const worstRoute = Math.max(...world, ...china);
    line('goals', [
      worstRoute < GOALS.routeMs ? `route under ${GOALS.routeMs} ms` : `ROUTE OVER ${GOALS.routeMs} MS`,
      Math.max(...warm) < GOALS.parkWarmMs && warmCalls === 0 ? `warm park history under ${GOALS.parkWarmMs} ms, no lookup` : `WARM PARK HISTORY OVER ${GOALS.parkWarmMs} MS OR LOOKED UP`,
      cold.mostAtOnce <= GOALS.lookupsAtOnce ? `at most ${GOALS.lookupsAtOnce} lookups at once` : `MORE THAN ${GOALS.lookupsAtOnce} LOOKUPS AT ONCE`,
    ].join(', '));
  });
}

await main();
