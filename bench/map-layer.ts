// The map layer's speed: first its own work in Node (clustering, conversion,
// route simplification), then the first draw on the offline map in Chromium:
// 20,000 clustered markers, a day's route, and the route again per zoom step.
// Run: npx tsx bench/map-layer.ts [--markers 20000] [--points 86400]
import { projectLine, simplifyIndexes, simplifyProjected } from '../src/maps/simplify.ts';
import { dayRoute } from '../src/maps/testing/sampleData.ts';
import { groupOnGrid } from '../src/platform/maps/grid.ts';
import { convertList, toGcj02, wgs84, type Wgs84 } from '../src/platform/maps/position.ts';
import { worldPixel } from '../src/platform/maps/projection.ts';
import { benchRun, median, ms, numberArg, printFigures } from './benchApp.ts';

const MARKERS = numberArg('markers', 20_000);
const POINTS = numberArg('points', 86_400);
const GOALS = { clusterMs: 200, routeMs: 200, longTaskMs: 50 };

function time<T>(run: () => T, rounds = 7): { ms: number; result: T } {
  let result = run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    result = run();
    times.push(performance.now() - t0);
  }
  return { ms: median(times), result };
}

function layerWork() {
  let seed = 11;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const vehicles = Array.from({ length: MARKERS }, () => wgs84(3.1 + (random() - 0.5) * 0.3, 101.6 + (random() - 0.5) * 0.3) as Wgs84);
  const route = dayRoute(wgs84(39.8, 116.2) as Wgs84, POINTS, 0.3);
  const centre = worldPixel({ lat: 3.1, lng: 101.6 }, 12);
  const clustering = time(() => groupOnGrid(vehicles, (v) => { const p = worldPixel(v, 12); return { x: p.x - centre.x, y: p.y - centre.y }; }));
  const conversion = time(() => convertList(route));
  const oneByOne = time(() => route.map(toGcj02), 3);
  const simplify14 = time(() => simplifyIndexes(route, 14));
  const simplify10 = time(() => simplifyIndexes(route, 10));
  const projected = projectLine(route);
  const again16 = time(() => simplifyProjected(projected, 16));
  console.log('Map layer, own work (Node, median of 7):');
  console.log(`  grouping ${MARKERS} markers on the 60 px grid (zoom 12): ${ms(clustering.ms)} -> ${clustering.result.length} groups`);
  console.log(`  converting ${POINTS} positions WGS-84 -> GCJ-02, as a list: ${ms(conversion.ms)} (one call each: ${ms(oneByOne.ms)})`);
  console.log(`  simplifying a ${POINTS}-point route, zoom 14 (1 px):      ${ms(simplify14.ms)} -> ${simplify14.result.length} points drawn`);
  console.log(`  simplifying a ${POINTS}-point route, zoom 10 (1 px):      ${ms(simplify10.ms)} -> ${simplify10.result.length} points drawn`);
  console.log(`  the same route again after a zoom to 16:            ${ms(again16.ms)} -> ${again16.result.length} points drawn`);
}

interface DrawFigures {
  clusterMs: number;
  routeMs: number;
  drawnPoints: number;
  drawnAfterZoom: number;
  clusterTaskMs: number;
  routeTaskMs: number;
  zoomMs: number;
  zoomTaskMs: number;
}

async function browserDraw() {
  await benchRun({ name: 'map-bench', chromiumArgs: ['--disable-gpu', '--no-first-run'] }, async (bench) => {
    const appUrl = await bench.serveApp();
    const page = await bench.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(new URL('map-lab', appUrl).href);
    await page.waitForFunction(() => !!(window as unknown as { mapLab?: unknown }).mapLab);
    const runs: DrawFigures[] = [];
    for (let i = 0; i < 5; i++) {
      runs.push(await page.evaluate(([m, p]) => (window as unknown as { mapLab: { bench(m: number, p: number): Promise<DrawFigures> } }).mapLab.bench(m, p), [MARKERS, POINTS] as const));
    }
    const clusterMs = median(runs.map((r) => r.clusterMs));
    const routeMs = median(runs.map((r) => r.routeMs));
    const longest = Math.max(...runs.map((r) => Math.max(r.clusterTaskMs, r.routeTaskMs, r.zoomTaskMs)));
    const longestOf = (key: 'clusterTaskMs' | 'routeTaskMs' | 'zoomTaskMs') => Math.max(...runs.map((r) => r[key]));
    const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER GOAL');
    console.log('Offline map in Chromium (median of 5 runs, first draw):');
    console.log(`  ${MARKERS} clustered markers: ${ms(clusterMs)} (goal < ${GOALS.clusterMs} ms) ${verdict(clusterMs < GOALS.clusterMs)}`);
    console.log(`  ${POINTS}-point route:      ${ms(routeMs)} (goal < ${GOALS.routeMs} ms) ${verdict(routeMs < GOALS.routeMs)}, ${runs[0].drawnPoints} points drawn`);
    console.log(`  route again per zoom step (zoom 13 to 15): ${ms(median(runs.map((r) => r.zoomMs)))}, ${runs[0].drawnAfterZoom} points drawn at zoom 15`);
    console.log(`  longest task:            ${ms(longest)} (goal < ${GOALS.longTaskMs} ms) ${verdict(longest < GOALS.longTaskMs)}; clusters ${ms(longestOf('clusterTaskMs'))}, route ${ms(longestOf('routeTaskMs'))}, zooming ${ms(longestOf('zoomTaskMs'))} (0: no task over 50 ms)`);
    printFigures([
      ['markers_ms', clusterMs, 'ms'],
      ['longest_task_ms', longest, 'ms'],
    ]);
  });
}

layerWork();
await browserDraw();
