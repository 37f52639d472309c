// The geofence screen in Chromium with 100 fences on the stand-in world map,
// the mock service answering at once: 40 circles, 40 polygons of 200 points,
// 10 lines of 100 points and 10 rectangles. Prints the time from the fence
// list's answer to the painted frame with every shape and label drawn, the
// time from a tap on the drawer button to the painted frame with its 100 rows,
// and the long tasks (over 50 ms) of each.
// Run: npx tsx bench/fences.ts
//
// Frames are not held to the screen's refresh rate (--disable-frame-rate-limit),
// so a double requestAnimationFrame ends when the work of that frame is done.
import type { Page } from 'playwright-core';
import { OWNER } from '../mock-service/src/server.ts';
import { benchRun, figureLine, ms, PHONE, startSignedIn, UNLIMITED_FRAMES, type BenchRun } from './benchApp.ts';

const FENCES = 100;
const POLYGON_POINTS = 200;
const LINE_POINTS = 100;
const GOALS = { drawMs: 300, drawerMs: 100, longTaskMs: 50 };
const TRACKER = '0862001001';
const CENTRE = { lat: 3.1478, lng: 101.6953 };

/** Points on a ring around a centre, as the comma lists of the older kinds. */
function ring(lat: number, lng: number, count: number, radius: number, open = false) {
  const points = Array.from({ length: count }, (_, i) => {
    const a = (i / count) * (open ? Math.PI : 2 * Math.PI);
    return { lat: lat + radius * Math.sin(a), lng: lng + radius * Math.cos(a) * (1 + 0.2 * Math.sin(5 * a)) };
  });
  return { lat: points.map((p) => p.lat.toFixed(6)).join(','), lng: points.map((p) => p.lng.toFixed(6)).join(',') };
}

function fences(): Record<string, unknown>[] {
  return Array.from({ length: FENCES }, (_, i) => {
    const lat = CENTRE.lat + ((i % 10) - 5) * 0.01;
    const lng = CENTRE.lng + (Math.floor(i / 10) - 5) * 0.01;
    const base = { id: 1000 + i, name: `Fence ${i + 1}`, display_name: `Fence ${i + 1}`, is_enabled: i % 2 };
    if (i % 10 < 4) return { ...base, lat, lon: lng, radius: 300 + i, fencedraw: '' };
    if (i % 10 < 8) return { ...base, ...ring(lat, lng, POLYGON_POINTS, 0.003), fencedraw: 'polygon' };
    if (i % 10 === 8) return { ...base, ...ring(lat, lng, LINE_POINTS, 0.003, true), fencedraw: 'polyline' };
    return { ...base, lat: `${lat - 0.002},${lat + 0.002}`, lng: `${lng - 0.003},${lng + 0.003}`, fencedraw: 'rectangle' };
  });
}

/** Page-side probes, installed before the app starts: the list answer's end and the drawn frame. */
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (entry.name.includes('petfence/GetAllFenceByPet')) w.__listAnswered = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  const seen = new MutationObserver(() => {
    const area = document.querySelector('.fence-area[data-drawn]');
    if (!area || area.getAttribute('data-drawn') === '0') return;
    seen.disconnect();
    w.__drawnAt = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => (w.__painted = performance.now())));
  });
  seen.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
}

type Figures = { __listAnswered: number; __drawnAt: number; __painted: number; __longTasks: { start: number; duration: number }[] };

async function measure(page: Page, bench: BenchRun, appUrl: string) {
  await bench.control('tracker', { deviceID: TRACKER, ...CENTRE, speed: 0, acc: false });
  await bench.control('next', { path: 'petfence/GetAllFenceByPet', json: { success: true, data: fences(), message: '' } });
  await startSignedIn(page, bench, OWNER, probes);
  await page.goto(new URL(`app/Fence/1/WXY%201234/${TRACKER}/1/1`, appUrl).href);
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout: 120_000 });
  const load = await page.evaluate(() => {
    const w = window as unknown as Figures;
    return { listAnswered: w.__listAnswered, drawnAt: w.__drawnAt, painted: w.__painted };
  });
  const shapes = await page.locator('[data-route="app.Fence"] [data-kind="circle"], [data-route="app.Fence"] [data-kind="polygon"], [data-route="app.Fence"] [data-kind="route-line"]').count();
  const labels = await page.locator('[data-route="app.Fence"] [data-kind="fence-label"]').count();
  await page.waitForTimeout(500);

  // The drawer: a tap on its button to the painted frame with every row shown.
  const drawer = await page.evaluate(async () => {
    const button = document.querySelector('[data-route="app.Fence"] [data-action="drawer"]') as HTMLElement;
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    await frame();
    const start = performance.now();
    button.click();
    let rows = 0;
    while (rows === 0) {
      await frame();
      rows = [...document.querySelectorAll<HTMLElement>('[data-route="app.Fence"] [data-part="fence-row"]')].filter((row) => row.offsetParent !== null).length;
    }
    await frame();
    return { ms: performance.now() - start, start, rows };
  });
  await page.waitForTimeout(600);
  const longTasks = await page.evaluate(() => (window as unknown as Figures).__longTasks);
  return { load, shapes, labels, drawer, longTasks };
}

async function main(): Promise<void> {
  await benchRun({ name: 'fences-bench', chromiumArgs: UNLIMITED_FRAMES }, async (bench) => {
    const appUrl = await bench.serveApp();
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    const { load, shapes, labels, drawer, longTasks } = await measure(page, bench, appUrl);
    const drawMs = load.painted - load.listAnswered;
    const drawLong = longTasks.filter((t) => t.start + t.duration >= load.listAnswered && t.start <= load.painted).map((t) => t.duration);
    const drawerLong = longTasks.filter((t) => t.start + t.duration >= drawer.start && t.start <= drawer.start + drawer.ms).map((t) => t.duration);
    const worst = (list: number[]) => (list.length ? `${list.length}, longest ${ms(Math.max(...list))}` : 'none');
    const line = figureLine(40);
    console.log(`geofence screen, ${FENCES} fences (polygons of ${POLYGON_POINTS} points), stand-in world map, 390x844`);
    line('list answer to painted frame (draw)', `${ms(drawMs)} (${ms(load.drawnAt - load.listAnswered)} to drawn; ${shapes} shapes, ${labels} labels)`);
    line('drawer tap to painted rows', `${ms(drawer.ms)} (${drawer.rows} rows)`);
    line('long tasks over 50 ms', `draw: ${worst(drawLong)}; drawer: ${worst(drawerLong)}`);
    line('goals', [
      drawMs < GOALS.drawMs ? `draw < ${GOALS.drawMs} ms` : `DRAW OVER ${GOALS.drawMs} ms`,
      drawer.ms < GOALS.drawerMs ? `drawer < ${GOALS.drawerMs} ms` : `DRAWER OVER ${GOALS.drawerMs} ms`,
      [...drawLong, ...drawerLong].every((d) => d <= GOALS.longTaskMs) ? `no long task over ${GOALS.longTaskMs} ms` : `LONG TASK OVER ${GOALS.longTaskMs} ms`,
    ].join(', '));
    await context.close();
  });
}

await main();
