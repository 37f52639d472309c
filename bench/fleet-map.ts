// The all-vehicles map in Chromium with 20,000 vehicles on the stand-in world
// map, the mock service answering at once: the time of the walk's place
// requests (one after the other), apart from the time from the last answer to
// the painted frame with every vehicle drawn and clustered, then the frame
// times while a scripted drag pans the map.
// Run: npx tsx bench/fleet-map.ts [--vehicles 20000]
//
// Frames are not held to the screen's refresh rate (--disable-frame-rate-limit),
// so a double requestAnimationFrame ends when the work of that frame is done.
import type { Page } from 'playwright-core';
import { OWNER } from '../mock-service/src/server.ts';
import { benchRun, figureLine, ms, numberArg, percentile, PHONE, printFigures, startSignedIn, UNLIMITED_FRAMES, type BenchRun } from './benchApp.ts';

const VEHICLES = numberArg('vehicles', 20_000);
const GOALS = { drawMs: 300, panFrameP95Ms: 12 };
/**
 * The drag: out and back, this many px a frame, so that what is drawn stays on
 * screen (a frame that changes nothing on screen is held to the refresh rate).
 */
const DRAG = { steps: 120, px: 2 };

const tracker = (i: number) => `86400${String(i).padStart(5, '0')}`;

function vehicles(): Record<string, unknown>[] {
  const end = new Date(Date.now() + 300 * 86_400_000).toISOString();
  return Array.from({ length: VEHICLES }, (_, i) => ({
    id: i + 1,
    deviceID: tracker(i),
    display_name: `Fleet ${i + 1}`,
    version: 'R7_V3',
    created_at: new Date(Date.UTC(2023, 0, 1) + i * 3_600_000).toISOString(),
    expired_at: end,
    permission: 1,
    IsOnline: i % 4 !== 0,
  }));
}

/** Page-side probes, installed before the app starts: the place requests' timings and the drawn frame. */
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  performance.setResourceTimingBufferSize(100_000);
  const places: { start: number; end: number }[] = [];
  w.__places = places;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (entry.name.includes('bike/GetPetCurrentLocation')) places.push({ start: entry.startTime, end: entry.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
  const seen = new MutationObserver(() => {
    const area = document.querySelector('.map-area[data-drawn]');
    if (!area || area.getAttribute('data-drawn') === '0') return;
    seen.disconnect();
    w.__drawnAt = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => (w.__painted = performance.now())));
  });
  seen.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
}

async function measure(page: Page, bench: BenchRun, appUrl: string) {
  await bench.control('next', { path: 'bike/getAllBikeByUser', times: 5, json: { success: true, data: vehicles(), message: '' } });
  await startSignedIn(page, bench, OWNER, probes);
  await page.goto(new URL('app/BirdView', appUrl).href);
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout: 600_000 });
  const walk = await page.evaluate(() => {
    const w = window as unknown as { __places: { start: number; end: number }[]; __drawnAt: number; __painted: number };
    const places = w.__places;
    return { count: places.length, first: places[0]?.start ?? 0, last: Math.max(...places.map((p) => p.end)), drawnAt: w.__drawnAt, painted: w.__painted };
  });
  const signs = await page.locator('[data-route="app.BirdView"] [data-kind="cluster"], [data-route="app.BirdView"] [data-kind="pin"]').count();

  // The drag, scripted in the page a frame at a time: each frame's time from the first move to the release.
  // It goes left and up for half its steps, then back the way it came.
  const frames = await page.evaluate(async ({ steps, px }) => {
    const surface = document.querySelector('[data-route="app.BirdView"] .standin-surface') as HTMLElement;
    const box = surface.getBoundingClientRect();
    const at = (type: string, x: number, y: number, target: EventTarget) =>
      target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerId: 1, isPrimary: true }));
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    at('pointerdown', x, y, surface);
    const times: number[] = [];
    let last = await frame();
    const out = (step: number) => Math.min(step, steps - step) * px;
    for (let step = 1; step <= steps; step++) {
      at('pointermove', x - out(step), y - out(step) / 2, window);
      const now = await frame();
      times.push(now - last);
      last = now;
    }
    at('pointerup', x, y, window);
    return times;
  }, DRAG);
  return { walk, signs, frames };
}

async function main(): Promise<void> {
  await benchRun({ name: 'fleet-bench', chromiumArgs: UNLIMITED_FRAMES }, async (bench) => {
    const appUrl = await bench.serveApp();
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    const { walk, signs, frames } = await measure(page, bench, appUrl);
    const walkMs = walk.last - walk.first;
    const drawMs = walk.painted - walk.last;
    const panP95 = percentile(frames, 95);
    const line = figureLine(38);
    console.log(`all-vehicles map, ${VEHICLES} vehicles, stand-in world map, 390x844`);
    line('walk: place requests, one at a time', `${ms(walkMs)} for ${walk.count} requests (${ms(walkMs / Math.max(1, walk.count))} each)`);
    line('last answer to painted frame (draw)', `${ms(drawMs)} (${ms(walk.drawnAt - walk.last)} to drawn, ${signs} signs on screen)`);
    line('frame time while panning', `median ${ms(percentile(frames, 50))}, p95 ${ms(panP95)}, max ${ms(Math.max(...frames))} (${frames.length} frames)`);
    line('goals', [
      drawMs < GOALS.drawMs ? `draw < ${GOALS.drawMs} ms` : `DRAW OVER ${GOALS.drawMs} ms`,
      panP95 < GOALS.panFrameP95Ms ? `pan frame p95 < ${GOALS.panFrameP95Ms} ms` : `PAN FRAME P95 OVER ${GOALS.panFrameP95Ms} ms`,
    ].join(', '));
    printFigures([
      ['draw_ms', drawMs, 'ms'],
      ['pan_frame_p95_ms', panP95, 'ms'],
      ['walk_ms', walkMs, 'ms'],
    ]);
    await context.close();
  });
}

await main();
