// The home list in Chromium with 10,000 vehicles: the list answer in to the
// first screenful painted, a search keystroke to paint, the long tasks while
// 200 state events a second arrive over the event channel, and a scroll run
// through the whole list: at 20 positions the rows on screen must be those of
// the position, and the frames and tasks of the scrolling are timed. Every
// task from the list answer on counts for the longest task.
// Run: npx tsx bench/home-list.ts [--vehicles 10000] [--events-seconds 10]
//
// Frames are not held to the screen's refresh rate (--disable-frame-rate-limit),
// so a double requestAnimationFrame ends when the work of that frame is done
// rather than at the next refresh.
import type { Page } from 'playwright-core';
import { OWNER } from '../mock-service/src/server.ts';
import { benchRun, figureLine, longTasksSince, ms, numberArg, paced, percentile, PHONE, printFigures, startSignedIn, UNLIMITED_FRAMES, type BenchRun } from './benchApp.ts';

const VEHICLES = numberArg('vehicles', 10_000);
const EVENTS_PER_S = 200;
const GOALS = { firstScreenMs: 300, keystrokeP95Ms: 12, longTaskMs: 50, scrollFrameP95Ms: 16.7 };
/** The scroll run: the positions checked, and after each a glide of this many frames at this speed. */
const SCROLL = { positions: 20, glideFrames: 40, pxPerFrame: 60 };

const eventSeconds = numberArg('events-seconds', 10);

const tracker = (i: number) => `86300${String(i).padStart(5, '0')}`;
const LETTERS = ['WXY', 'VBK', 'JHR', 'PKR', 'BMW', 'SGR', 'WA', 'KL'];

function vehicles(): Record<string, unknown>[] {
  const end = new Date(Date.now() + 300 * 86_400_000).toISOString();
  return Array.from({ length: VEHICLES }, (_, i) => ({
    id: i + 1,
    deviceID: tracker(i),
    display_name: `${LETTERS[i % LETTERS.length]} ${1000 + ((i * 7919) % 9000)}`,
    version: ['R5_V1', 'R5P_V2', 'R7_V3'][i % 3],
    created_at: new Date(Date.UTC(2023, 0, 1) + i * 3_600_000).toISOString(),
    activated_at: new Date(Date.UTC(2024, 0, 1)).toISOString(),
    expired_at: end,
    permission: 1,
    IsOnline: i % 4 !== 0,
    IsACC: i % 3 === 0,
    IsBattery: i % 17 === 0,
    IsSos: i % 29 === 0,
    IsWireCut: i % 31 === 0 ? 1 : 0,
    cutoil: 0,
    maxSpeed: 90,
    bikeimageURl: `uploads/bikes/${i + 1}.png`,
  }));
}

/** Page-side probes, installed before the app starts. */
function probes(): void {
  const w = window as unknown as Record<string, unknown>;
  const afterPaint = (done: () => void) => requestAnimationFrame(() => requestAnimationFrame(done));
  // The first time rows show: the moment after the frame that drew them.
  const seen = new MutationObserver(() => {
    if (!document.querySelector('.vehicle-row')) return;
    seen.disconnect();
    afterPaint(() => (w.__firstScreen = performance.now()));
  });
  seen.observe(document, { childList: true, subtree: true });
  // Each key: from its keydown to the end of the frame that shows its result.
  const keys: number[] = [];
  w.__keys = keys;
  document.addEventListener(
    'keydown',
    () => {
      const t0 = performance.now();
      afterPaint(() => keys.push(performance.now() - t0));
    },
    true,
  );
}

async function measure(page: Page, bench: BenchRun, appUrl: string) {
  await bench.control('next', { path: 'bike/getAllBikeByUser', json: { success: true, data: vehicles(), message: '' } });
  await startSignedIn(page, bench, OWNER, probes);
  await page.goto(new URL('app/mybike', appUrl).href);
  await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined, undefined, { timeout: 30_000 });

  const first = await page.evaluate(() => {
    const w = window as unknown as { __firstScreen: number };
    const list = performance.getEntriesByType('resource').find((e) => e.name.includes('bike/getAllBikeByUser')) as PerformanceResourceTiming;
    return { dataIn: list.responseEnd, painted: w.__firstScreen, rows: document.querySelectorAll('.vehicle-row').length };
  });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(100);
  const loading = await longTasksSince(page, first.dataIn);

  // Keystrokes: a tracker prefix and a name, typed and taken back.
  await page.locator('.search-open').click();
  const field = page.locator('#search_input_value');
  await field.waitFor();
  await field.focus();
  await page.evaluate(() => ((window as unknown as { __keys: number[] }).__keys.length = 0));
  const typingFrom = await page.evaluate(() => performance.now());
  const typing = ['86300', 'Backspace*5', 'wxy 1', 'Backspace*5', '1', '9', 'Backspace*2', 'pkr', 'Backspace*3', '8630019', 'Backspace*7'];
  for (const step of typing) {
    const [key, times] = step.startsWith('Backspace') ? ['Backspace', Number(step.split('*')[1])] : [undefined, 0];
    // Keys go to the focused field straight away, without a locator lookup in the page between them.
    for (const one of key ? Array.from({ length: times }, () => key) : [...step]) {
      await page.keyboard.press(one);
      await page.waitForTimeout(40);
    }
  }
  await page.waitForTimeout(100);
  const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.slice());
  await page.locator('.search-close').click();
  const typed = await longTasksSince(page, typingFrom);

  // State events at 200 a second, while the list is shown.
  const before = await page.evaluate(() => performance.now());
  const total = EVENTS_PER_S * eventSeconds;
  let delivered = 0;
  const elapsed = await paced(total, EVENTS_PER_S, (k) => {
    const event = k % 5 === 4 ? 'switch_online' : 'switch_acc';
    const payload = { device_id: tracker((k * 7) % VEHICLES), device_status: k % 2 };
    return bench.control<{ sockets?: number }>('emit', { event, userId: OWNER.UserId, payload }).then((r) => {
      if ((r.sockets ?? 0) > 0) delivered++;
    });
  });
  const sent = total;
  await page.waitForTimeout(300);
  const during = await longTasksSince(page, before);
  await page.waitForTimeout(300);
  const scrolled = await scrollRun(page);
  return { first, loading, keys, typed, during, sent, delivered, elapsed, scrolled };
}

/** The rows that belong on screen at the scroll position, and those shown there, as "tracker@offset". */
function rowsOfPosition(): { due: string[]; seen: string[] } {
  const scroller = document.querySelector('.home-page .home-scroll') as HTMLElement;
  const list = scroller.querySelector('.vehicle-list') as HTMLElement;
  const view = scroller.getBoundingClientRect();
  const listTop = list.getBoundingClientRect().top;
  const boxes = [...list.querySelectorAll<HTMLElement>('.vehicle-row')].map((el) => ({ id: el.dataset.deviceId ?? '', box: el.getBoundingClientRect() }));
  const height = boxes[0]?.box.height ?? NaN;
  const seen = boxes
    .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
    .sort((a, b) => a.box.top - b.box.top)
    .map(({ id, box }) => `${id}@${Math.round(box.top - listTop)}`);
  const w = window as unknown as { __order: string[] };
  const first = Math.max(0, Math.floor((view.top - listTop) / height));
  const last = Math.min(w.__order.length, Math.ceil((view.bottom - listTop) / height));
  const due = w.__order.slice(first, last).map((id, k) => `${id}@${Math.round((first + k) * height)}`);
  return { due, seen };
}

/**
 * Jumps to each of the positions spread over the whole list, checks that the
 * rows on screen are those of the position, then glides on from there a frame
 * at a time; gives the checks, every frame's time and the long tasks.
 */
async function scrollRun(page: Page) {
  await page.evaluate((order) => ((window as unknown as { __order: string[] }).__order = order), Array.from({ length: VEHICLES }, (_, i) => tracker(i)));
  await page.addScriptTag({ content: `window.__rowsOfPosition = ${rowsOfPosition.toString()};` });
  const from = await page.evaluate(() => performance.now());
  const frames: number[] = [];
  const checks: { position: number; matched: boolean; framesToMatch: number; lastVehicleShown: boolean }[] = [];
  for (let k = 0; k < SCROLL.positions; k++) {
    const step = await page.evaluate(
      async ({ k, positions, glideFrames, pxPerFrame, lastTracker }) => {
        const w = window as unknown as { __rowsOfPosition: () => { due: string[]; seen: string[] } };
        const scroller = document.querySelector('.home-page .home-scroll') as HTMLElement;
        const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
        const times: number[] = [];
        let last = await frame();
        const next = async () => {
          const now = await frame();
          times.push(now - last);
          last = now;
        };
        const max = scroller.scrollHeight - scroller.clientHeight;
        scroller.scrollTop = Math.round((max * k) / (positions - 1));
        // The rows follow the scroll event of the frame after the jump; give them a few frames at most.
        let framesToMatch = 0;
        let rows = w.__rowsOfPosition();
        for (; framesToMatch < 30; framesToMatch++) {
          await next();
          rows = w.__rowsOfPosition();
          if (rows.seen.length > 0 && rows.seen.join(' ') === rows.due.join(' ')) break;
        }
        const matched = rows.seen.length > 0 && rows.seen.join(' ') === rows.due.join(' ');
        const lastVehicleShown = rows.seen.some((row) => row.startsWith(`${lastTracker}@`));
        // Glide on, down the list (up from its end).
        const direction = k === positions - 1 ? -1 : 1;
        for (let f = 0; f < glideFrames; f++) {
          scroller.scrollTop += direction * pxPerFrame;
          await next();
        }
        return { position: scroller.scrollTop, matched, framesToMatch: framesToMatch + 1, lastVehicleShown, times };
      },
      { k, positions: SCROLL.positions, glideFrames: SCROLL.glideFrames, pxPerFrame: SCROLL.pxPerFrame, lastTracker: tracker(VEHICLES - 1) },
    );
    frames.push(...step.times);
    checks.push({ position: step.position, matched: step.matched, framesToMatch: step.framesToMatch, lastVehicleShown: step.lastVehicleShown });
  }
  return { checks, frames, tasks: await longTasksSince(page, from) };
}

async function main(): Promise<void> {
  await benchRun({ name: 'home-bench', chromiumArgs: UNLIMITED_FRAMES }, async (bench) => {
    const appUrl = await bench.serveApp();
    const context = await bench.browser.newContext(PHONE);
    const page = await context.newPage();
    const { first, loading, keys, typed, during, sent, delivered, elapsed, scrolled } = await measure(page, bench, appUrl);

    const firstMs = first.painted - first.dataIn;
    const keyMedian = percentile(keys, 50);
    const keyP95 = percentile(keys, 95);
    const longest = during.length ? Math.max(...during) : 0;
    const matched = scrolled.checks.filter((c) => c.matched).length;
    const endShown = scrolled.checks.at(-1)?.lastVehicleShown === true;
    const frameP95 = percentile(scrolled.frames, 95);
    const scrollLongest = scrolled.tasks.length ? Math.max(...scrolled.tasks) : 0;
    const longestOf = (tasks: number[]) => (tasks.length ? Math.max(...tasks) : 0);
    const longestAll = Math.max(longestOf(loading), longestOf(typed), longest, scrollLongest);
    const line = figureLine(34);
    console.log(`home list, ${VEHICLES} vehicles, 390x844`);
    line('list answer in to first screenful', `${ms(firstMs)} (${first.rows} rows drawn)`);
    line('long tasks of the load', loading.length ? `${loading.length}, longest ${ms(longestOf(loading))}` : 'none');
    line('search keystroke to paint', `median ${ms(keyMedian)}, p95 ${ms(keyP95)}, max ${ms(Math.max(...keys))} (${keys.length} keys)`);
    line('long tasks while typing', typed.length ? `${typed.length}, longest ${ms(longestOf(typed))}` : 'none');
    line('state events sent / reached the page', `${sent} / ${delivered} in ${elapsed.toFixed(1)} s (${(sent / elapsed).toFixed(0)} per s)`);
    line('long tasks while events arrive', during.length ? `${during.length}, longest ${ms(longest)}` : 'none');
    line(`scroll run, ${SCROLL.positions} positions`, `rows of the position at ${matched} / ${scrolled.checks.length}, within ${Math.max(...scrolled.checks.map((c) => c.framesToMatch))} frame(s); last vehicle at the end: ${endShown ? 'shown' : 'NOT SHOWN'}`);
    line('frame time while scrolling', `median ${ms(percentile(scrolled.frames, 50))}, p95 ${ms(frameP95)}, max ${ms(Math.max(...scrolled.frames))} (${scrolled.frames.length} frames)`);
    line('long tasks while scrolling', scrolled.tasks.length ? `${scrolled.tasks.length}, longest ${ms(scrollLongest)}` : 'none');
    for (const c of scrolled.checks.filter((c) => !c.matched)) console.log(`  rows NOT those of the position near ${c.position} px`);
    console.log('  keys', keys.map((k) => k.toFixed(1)).join(' '));
    line('goals', [
      firstMs < GOALS.firstScreenMs ? `first screenful < ${GOALS.firstScreenMs} ms` : `FIRST SCREENFUL OVER ${GOALS.firstScreenMs} ms`,
      keyP95 < GOALS.keystrokeP95Ms ? `keystroke p95 < ${GOALS.keystrokeP95Ms} ms` : `KEYSTROKE P95 OVER ${GOALS.keystrokeP95Ms} ms`,
      longest <= GOALS.longTaskMs ? `no long task over ${GOALS.longTaskMs} ms` : `LONG TASK OVER ${GOALS.longTaskMs} ms`,
      matched === scrolled.checks.length && endShown ? 'rows follow the scroll' : 'ROWS DO NOT FOLLOW THE SCROLL',
      frameP95 < GOALS.scrollFrameP95Ms ? `scroll frame p95 < ${GOALS.scrollFrameP95Ms} ms` : `SCROLL FRAME P95 OVER ${GOALS.scrollFrameP95Ms} ms`,
      scrollLongest <= GOALS.longTaskMs ? `no long task over ${GOALS.longTaskMs} ms while scrolling` : `LONG TASK OVER ${GOALS.longTaskMs} ms WHILE SCROLLING`,
      longestAll <= GOALS.longTaskMs ? `no task over ${GOALS.longTaskMs} ms from the list answer on` : `A TASK OVER ${GOALS.longTaskMs} ms FROM THE LIST ANSWER ON`,
    ].join(', '));
    printFigures([
      ['first_screenful_ms', firstMs, 'ms'],
      ['keystroke_p95_ms', keyP95, 'ms'],
      ['scroll_frame_p95_ms', frameP95, 'ms'],
      ['longest_task_ms', longestAll, 'ms'],
    ]);
    await context.close();
  });
}

await main();
