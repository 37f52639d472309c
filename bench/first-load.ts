// The app's first load against a blank Ionic Vue 9 app, both built now in one
// run and served by scripts/staticServer.ts, in Chromium with the CPU slowed
// four times and DevTools' "Slow 4G" network. For each, median of five fresh
// starts: the bytes fetched before the first screen's first contentful paint
// (scripts and styles counted gzipped, as ../shared/bench/initial-load.sh
// counts them; the static server itself sends them as they are) and the time
// to that paint. For the app also: SKIP tapped to the login screen painted,
// the login answer to the home list painted, and the longest that either
// screen waited on a chunk request, once the background fetch after the
// first screen is done.
// Run: npx tsx bench/first-load.ts [--runs 5]
import { execFileSync } from 'node:child_process';
import { cp, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { OWNER } from '../mock-service/src/server.ts';
import { benchRun, kib as kibOf, median, ms as msOf, numberArg, printFigures } from './benchApp.ts';

const GOALS = { bytesRatio: 1.3, paintRatio: 1.1, loginToListMs: 900, chunkWaitMs: 100 };
/** DevTools' "Slow 4G": 150 ms round trips and 1.6 Mbit/s down, 750 kbit/s up, with its adjustments for the request level. */
const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
const CPU_SLOWDOWN = 4;

const RUNS = numberArg('runs', 5);

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const blankSource = path.resolve(repoRoot, '../shared/bench/blank-ionic');

const kib = (bytes: number) => kibOf(bytes, 1);
const ms = (value: number) => msOf(value, 0);

/** Builds the blank app the way initial-load.sh does: its own copy, `npm ci`, `vite build`. */
async function buildBlank(work: string): Promise<string> {
  const dir = path.join(work, 'blank');
  await cp(blankSource, dir, { recursive: true, filter: (source) => !source.includes(`${path.sep}node_modules`) });
  const run = (args: string[]) => execFileSync('npx', args, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  run(['vite', 'build', '--outDir', path.join(work, 'blank-dist'), '--emptyOutDir', '--logLevel', 'warn']);
  return path.join(work, 'blank-dist');
}

/** Page-side probes, installed before any script of the page runs. */
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  const afterPaint = (done: () => void) => requestAnimationFrame(() => requestAnimationFrame(done));
  /** When `selector` first matches a shown element: the moment after the frame that drew it. */
  w.__paintedWhen = (selector: string) =>
    new Promise<number>((resolve) => {
      const check = () => {
        const found = document.querySelector(selector);
        if (!found || found.closest('.ion-page-invisible, .ion-page-hidden')) return false;
        afterPaint(() => resolve(performance.now()));
        return true;
      };
      if (check()) return;
      const seen = new MutationObserver(() => {
        if (check()) seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
}

interface Resource {
  name: string;
  startTime: number;
  responseEnd: number;
  encodedBodySize: number;
}

const resources = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, startTime: r.startTime, responseEnd: r.responseEnd, encodedBodySize: r.encodedBodySize };
    }),
  );

const firstPaint = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime).then((h) => h.jsonValue() as Promise<number>);

/** Counts the page's requests in flight, to wait until the background fetch has ended. */
function trackInFlight(page: Page): () => number {
  let open = 0;
  page.on('request', () => open++);
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  return () => open;
}

async function quiet(page: Page, inFlight: () => number, forMs = 1_000, maxMs = 60_000): Promise<void> {
  const end = Date.now() + maxMs;
  let since = Date.now();
  while (Date.now() < end) {
    if (inFlight() > 0) since = Date.now();
    else if (Date.now() - since >= forMs) return;
    await page.waitForTimeout(50);
  }
}

interface Start {
  bytes: number;
  gzipBytes: number;
  paintMs: number;
  page: Page;
  inFlight: () => number;
}

/** One fresh start of the app at `url`: what came before its first contentful paint. */
async function start(browser: Browser, url: string, dist: string): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // tsx names nested functions with a helper of its own, which the page lacks.
  await context.addInitScript({ content: `var __name = (fn) => fn; (${probes.toString()})();` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const inFlight = trackInFlight(page);
  await page.goto(url, { waitUntil: 'commit' });
  const paintMs = await firstPaint(page);
  const navigation = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).encodedBodySize);
  const early = (await resources(page)).filter((r) => r.responseEnd <= paintMs);
  let gzipBytes = 0;
  for (const r of early) {
    const file = new URL(r.name).pathname;
    if (/\.(js|css)$/.test(file)) gzipBytes += gzipSync(await readFile(path.join(dist, file)), { level: 9 }).length;
  }
  const bytes = navigation + early.reduce((sum, r) => sum + r.encodedBodySize, 0);
  return { bytes, gzipBytes, paintMs, page, inFlight };
}

interface ChunkWait {
  ms: number;
  chunk: string;
}

/** The longest a chunk request (script or style) finishing after `since` and before `until` kept the screen waiting. */
function chunkWait(list: Resource[], since: number, until: number): ChunkWait {
  let longest: ChunkWait = { ms: 0, chunk: '' };
  for (const r of list) {
    const file = new URL(r.name).pathname;
    if (!/\.(js|css)$/.test(file) || r.responseEnd <= since || r.startTime > until) continue;
    const ms = r.responseEnd - Math.max(since, r.startTime);
    if (ms > longest.ms) longest = { ms, chunk: path.basename(file) };
  }
  return longest;
}

async function signInRun(page: Page, inFlight: () => number) {
  const painted = (selector: string) => page.evaluate((s) => (window as unknown as { __paintedWhen(s: string): Promise<number> }).__paintedWhen(s), selector);
  const now = () => page.evaluate(() => performance.now());
  // The user looks at the advert while the next screens come in the background.
  await quiet(page, inFlight);
  const loginShown = painted('.ion-page[data-route="app.login"] ion-input.user-name');
  const tapped = await now();
  await page.locator('button.skip').click();
  const loginAt = await loginShown;
  const loginWait = chunkWait(await resources(page), tapped, loginAt);

  await page.locator('ion-input.user-name input').fill(OWNER.email);
  await page.locator('ion-input.password input').fill(OWNER.password);
  await quiet(page, inFlight, 300);
  const homeShown = painted('.vehicle-row');
  const sent = await now();
  await page.locator('ion-button.login-button').click();
  const homeAt = await homeShown;
  const list = await resources(page);
  const answer = list.find((r) => r.name.includes('account/MobileOwnerlogin') && r.startTime >= sent);
  if (!answer) throw new Error('no login request was seen');
  const homeWait = chunkWait(list, sent, homeAt);
  const wait = loginWait.ms >= homeWait.ms ? loginWait : homeWait;
  return { loginMs: loginAt - tapped, homeMs: homeAt - answer.responseEnd, chunkWaitMs: wait.ms, waitedOn: wait.chunk };
}

async function main(): Promise<void> {
  await benchRun({ name: 'first-load' }, async (bench) => {
    console.log('building the app and the blank Ionic Vue 9 app...');
    const appDist = path.join(bench.work, 'app-dist');
    const appUrl = await bench.serveApp(appDist);
    const blankDist = await buildBlank(bench.work);
    const blankUrl = await bench.serve(blankDist);

    const blankRuns: Start[] = [];
    const appRuns: (Start & Awaited<ReturnType<typeof signInRun>>)[] = [];
    for (let i = 0; i < RUNS; i++) {
      const b = await start(bench.browser, blankUrl, blankDist);
      await b.page.context().close();
      blankRuns.push(b);
      await bench.control('reset');
      const a = await start(bench.browser, appUrl, appDist);
      const flows = await signInRun(a.page, a.inFlight);
      await a.page.context().close();
      appRuns.push({ ...a, ...flows });
      process.stdout.write(`run ${i + 1}/${RUNS}: app ${ms(a.paintMs)}, blank ${ms(b.paintMs)}\n`);
    }

    const m = <R, K extends keyof R>(runs: R[], key: K) => median(runs.map((r) => Number(r[key])));
    const appGzip = m(appRuns, 'gzipBytes');
    const blankGzip = m(blankRuns, 'gzipBytes');
    const appPaint = m(appRuns, 'paintMs');
    const blankPaint = m(blankRuns, 'paintMs');
    const longest = appRuns.reduce((a, b) => (b.chunkWaitMs > a.chunkWaitMs ? b : a));
    const wait = longest.chunkWaitMs;
    const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    console.log(`\nmedians of ${RUNS} fresh starts, CPU ${CPU_SLOWDOWN}x slower, Slow 4G:`);
    console.log(`  before the first screen: app ${kib(appGzip)} gzip of scripts and styles (${kib(m(appRuns, 'bytes'))} as sent), blank ${kib(blankGzip)} (${kib(m(blankRuns, 'bytes'))} as sent)`);
    console.log(`  bytes ratio ${(appGzip / blankGzip).toFixed(2)} (goal <= ${GOALS.bytesRatio}): ${verdict(appGzip / blankGzip <= GOALS.bytesRatio)}`);
    console.log(`  first contentful paint: app ${ms(appPaint)}, blank ${ms(blankPaint)}; ratio ${(appPaint / blankPaint).toFixed(2)} (goal <= ${GOALS.paintRatio}): ${verdict(appPaint / blankPaint <= GOALS.paintRatio)}`);
    console.log(`  SKIP to the login screen painted: ${ms(m(appRuns, 'loginMs'))}`);
    const loginToList = m(appRuns, 'homeMs');
    console.log(`  login answer to the home list painted: ${ms(loginToList)} (goal <= ${GOALS.loginToListMs} ms): ${verdict(loginToList <= GOALS.loginToListMs)}`);
    const on = longest.waitedOn ? ` (${longest.waitedOn})` : '';
    console.log(`  longest wait of a later screen on a chunk: ${ms(wait)}${on} (goal <= ${GOALS.chunkWaitMs} ms): ${verdict(wait <= GOALS.chunkWaitMs)}`);
    printFigures([
      ['bytes_ratio', appGzip / blankGzip, 'ratio'],
      ['fcp_ratio', appPaint / blankPaint, 'ratio'],
      ['login_to_list_ms', loginToList, 'ms'],
    ]);
  });
}

await main();
