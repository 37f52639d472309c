// The map layer's speed: first its own work in Node (clustering, conversion,
// route simplification), then the first draw on the offline map in Chromium.
// Run: npx tsx bench/map-layer.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startMockService } from '../mock-service/src/server.ts';
import { buildApp } from '../scripts/appBuild.ts';
import { serveApp } from '../scripts/staticServer.ts';
import { projectLine, simplifyIndexes, simplifyProjected } from '../src/maps/simplify.ts';
import { dayRoute } from '../src/maps/testing/sampleData.ts';
import { groupOnGrid } from '../src/platform/maps/grid.ts';
import { convertList, toGcj02, wgs84, type Wgs84 } from '../src/platform/maps/position.ts';
import { worldPixel } from '../src/platform/maps/projection.ts';

const MARKERS = 5_000;
const POINTS = 86_400;
const GOALS = { clusterMs: 500, routeMs: 200, longTaskMs: 100 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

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
  const mock = await startMockService({ port: 0, quiet: true });
  const outDir = await mkdtemp(path.join(tmpdir(), 'map-bench-'));
  const app = await (async () => {
    await buildApp({ mockUrl: mock.url, outDir });
    return serveApp({ root: outDir, port: 0, host: '127.0.0.1' });
  })();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(new URL('map-lab', app.url).href);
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
  } finally {
    await browser.close();
    await Promise.allSettled([app.close(), mock.close()]);
    await rm(outDir, { recursive: true, force: true });
  }
}

layerWork();
await browserDraw();
