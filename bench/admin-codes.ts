// The administrator's code list in Chromium with 2,000 codes: the list
// answer in to the codes painted, then 20 live codes a second for 10 s over
// the event channel, with the long tasks while they arrive.
// Run: npx tsx bench/admin-codes.ts [--events-seconds=10]
//
// Frames are not held to the screen's refresh rate (--disable-frame-rate-limit),
// so a double requestAnimationFrame ends when the work of that frame is done
// rather than at the next refresh.
import type { Page } from 'playwright-core';
import { arg, benchRun, figureLine, longTasksSince, ms, paced, PHONE, startSignedIn, UNLIMITED_FRAMES, type BenchRun } from './benchApp.ts';

/** The mock service's administrator, whose e-mail is the app's default administrator e-mail. */
const ADMIN = { email: 'admin@tarvex.test', UserId: 303 };
const CODES = 2_000;
const EVENTS_PER_S = 20;
const GOALS = { paintedMs: 300, longTaskMs: 50 };

const eventSeconds = Number(arg('events-seconds') ?? 10);

function codes(): Record<string, unknown>[] {
  const start = Date.UTC(2026, 11, 1);
  return Array.from({ length: CODES }, (_, i) => ({
    otp: String(100_000 + ((i * 7919) % 900_000)),
    name: `User ${i + 1}`,
    email: `user${i + 1}@tarvex.test`,
    // Both forms the service sends: ISO text and milliseconds.
    created_at: i % 2 ? new Date(start + i * 60_000).toISOString() : start + i * 60_000,
  }));
}

/** Page-side probes, installed before the app starts. */
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  // The first time the codes show: the moment after the frame that drew them.
  const seen = new MutationObserver(() => {
    if (document.querySelectorAll('.admin-codes-page .code').length === 0) return;
    seen.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (w.__painted = performance.now())));
  });
  seen.observe(document, { childList: true, subtree: true });
}

async function measure(page: Page, bench: BenchRun, appUrl: string) {
  await startSignedIn(page, bench, ADMIN, probes);
  await page.goto(new URL('app/mybike', appUrl).href);
  await page.locator('.admin-bell').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await bench.control('next', { path: 'user/admin_verification_otp', json: { success: true, data: codes(), message: '' } });
  await page.locator('.admin-bell').click();
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout: 30_000 });
  const first = await page.evaluate(() => {
    const w = window as unknown as { __painted: number };
    const list = performance.getEntriesByType('resource').find((e) => e.name.includes('user/admin_verification_otp')) as PerformanceResourceTiming;
    return { dataIn: list.responseEnd, painted: w.__painted, rows: document.querySelectorAll('.admin-codes-page .code').length };
  });
  await page.waitForTimeout(300);

  const before = await page.evaluate(() => performance.now());
  const total = EVENTS_PER_S * eventSeconds;
  let delivered = 0;
  const elapsed = await paced(
    total,
    EVENTS_PER_S,
    (k) => {
      const entry = { otp: String(900_000 + k), name: `Live ${k}`, email: `live${k}@tarvex.test`, created_at: new Date().toISOString() };
      return bench.control<{ sockets?: number }>('emit', { event: 'dms_login_notification', userId: ADMIN.UserId, payload: entry }).then((r) => {
        if ((r.sockets ?? 0) > 0) delivered++;
      });
    },
    10,
  );
  const sent = total;
  await page.waitForTimeout(500);
  const after = { tasks: await longTasksSince(page, before), rows: await page.locator('.admin-codes-page .code').count() };
  return { first, sent, delivered, elapsed, ...after };
}

async function main(): Promise<void> {
  await benchRun({ name: 'admin-codes-bench', chromiumArgs: UNLIMITED_FRAMES }, async (bench) => {
    const appUrl = await bench.serveApp();
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    const { first, sent, delivered, elapsed, tasks, rows } = await measure(page, bench, appUrl);
    const paintedMs = first.painted - first.dataIn;
    const longest = tasks.length ? Math.max(...tasks) : 0;
    const line = figureLine(34);
    console.log(`administrator codes, ${CODES} codes, 390x844`);
    line('list answer in to codes painted', `${ms(paintedMs)} (${first.rows} rows)`);
    line('live codes sent / reached the page', `${sent} / ${delivered} in ${elapsed.toFixed(1)} s (${(sent / elapsed).toFixed(0)} per s)`);
    line('rows after the live codes', `${rows} (${first.rows + delivered} due)`);
    line('long tasks while codes arrive', tasks.length ? `${tasks.length}, longest ${ms(longest)}` : 'none');
    line('goals', [
      paintedMs < GOALS.paintedMs ? `codes painted < ${GOALS.paintedMs} ms` : `CODES PAINTED OVER ${GOALS.paintedMs} ms`,
      longest <= GOALS.longTaskMs ? `no long task over ${GOALS.longTaskMs} ms` : `LONG TASK OVER ${GOALS.longTaskMs} ms`,
      rows === first.rows + delivered ? 'one row per live code' : 'ROWS DO NOT MATCH THE LIVE CODES',
    ].join(', '));
    await context.close();
  });
}

await main();
