// What the browser benchmarks share: a mock service, the app built against it
// into a folder of the run, the static server, Debian's Chromium, a phone-sized
// context, a signed-in start, and the figures' arithmetic and print-out. All of
// it is closed and removed when the run ends, however it ends.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { startMockService } from '../mock-service/src/server.ts';
import { buildApp } from '../scripts/appBuild.ts';
import { serveApp } from '../scripts/staticServer.ts';

export { arg, hasFlag, median, numberArg, percentile, printFigures, type Figure } from './figures.ts';

export const ms = (value: number, digits = 1) => `${value.toFixed(digits)} ms`;
export const kib = (bytes: number, digits = 0) => `${(bytes / 1024).toFixed(digits)} KiB`;

/** Prints a figure as "  label   value", the labels padded to one width. */
export const figureLine =
  (width: number) =>
  (label: string, value: string): void =>
    console.log(`  ${label.padEnd(width)} ${value}`);

/**
 * Frames not held to the screen's refresh rate, so a double
 * requestAnimationFrame ends when the work of that frame is done rather than at
 * the next refresh.
 */
export const UNLIMITED_FRAMES = ['--disable-gpu', '--disable-frame-rate-limit', '--disable-gpu-vsync', '--no-first-run'];

export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: 'Asia/Kuala_Lumpur' };

export interface BenchRun {
  browser: Browser;
  mockUrl: string;
  /** A folder of this run, removed at its end. */
  work: string;
  /** Posts to one of the mock service's control endpoints. */
  control<R = unknown>(what: string, body?: unknown): Promise<R>;
  /** Builds the app against the mock service into `work` and serves it; the app's address. */
  serveApp(outDir?: string): Promise<string>;
  /** Serves a built folder; its address. */
  serve(root: string): Promise<string>;
}

export async function benchRun<T>(options: { name: string; chromiumArgs?: string[] }, run: (bench: BenchRun) => Promise<T>): Promise<T> {
  const mock = await startMockService({ port: 0, quiet: true });
  const work = await mkdtemp(path.join(tmpdir(), `tarvex-${options.name}-`));
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    const args = [...(options.chromiumArgs ?? [])];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true, args });
    const serve = async (root: string) => {
      const server = await serveApp({ root, port: 0, host: '127.0.0.1' });
      servers.push(server);
      return server.url;
    };
    return await run({
      browser,
      mockUrl: mock.url,
      work,
      control: async <R>(what: string, body: unknown = {}) => {
        const answer = await fetch(new URL(`__mock/${what}`, mock.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
        return (await answer.json()) as R;
      },
      serveApp: async (outDir = path.join(work, 'app')) => {
        await buildApp({ mockUrl: mock.url, outDir });
        return serve(outDir);
      },
      serve,
    });
  } finally {
    await browser?.close();
    await Promise.allSettled(servers.map((s) => s.close()));
    await mock.close();
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * Makes `page` start signed in as `user` (the keys a login stores), with the
 * page-side `probes` installed before the app's own scripts run.
 */
export async function startSignedIn(page: Page, bench: BenchRun, user: { email: string; UserId: number }, probes?: () => void): Promise<void> {
  const { token } = await bench.control<{ token: string }>('token', { email: user.email });
  const stored = { LoginToken: token, EmailLogin: user.email, iduser: String(user.UserId), UserName: user.email };
  await page.addInitScript((keys: Record<string, string>) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, stored);
  // tsx names functions with a helper of its own; the page has none.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(recordLongTasks);
  if (probes) await page.addInitScript(probes);
}

/** Page-side: every long task's start and duration, kept in `window.__longTasks` from the page's start. */
function recordLongTasks(): void {
  const longTasks: { start: number; duration: number }[] = [];
  (window as unknown as { __longTasks: typeof longTasks }).__longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The durations of the long tasks that started at or after `from` (the page's clock). */
export const longTasksSince = (page: Page, from: number): Promise<number[]> =>
  page.evaluate((start) => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((t) => t.start >= start).map((t) => t.duration), from);

/**
 * Calls `send` for 0 .. total-1 at `perSecond`, in batches that are each
 * awaited before the next; gives the seconds the whole took.
 */
export async function paced(total: number, perSecond: number, send: (i: number) => Promise<unknown>, pauseMs = 5): Promise<number> {
  const started = Date.now();
  let sent = 0;
  while (sent < total) {
    const due = Math.min(total, Math.floor(((Date.now() - started) / 1000) * perSecond));
    const batch: Promise<unknown>[] = [];
    for (; sent < due; sent++) batch.push(send(sent));
    await Promise.all(batch);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return (Date.now() - started) / 1000;
}
