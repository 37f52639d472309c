// The SIM-renewal screen in Chromium with 500 own vehicles: the screen opened
// from the vehicle list to its rows painted, select-all to every box ticked in
// the same frame, and renew to the stand-in checkout's request with the mock
// service answering at once (the first renew fetches the checkout's code; the
// later ones are timed apart).
// Run: npx tsx bench/payment.ts [--rounds=5]
import type { Page } from 'playwright-core';
import { OWNER } from '../mock-service/src/server.ts';
import { arg, benchRun, figureLine, median, ms, PHONE, startSignedIn, UNLIMITED_FRAMES } from './benchApp.ts';

const VEHICLES = 500;
/** Rows of 61 px under the header of a 844 px screen. */
const SCREENFUL = 12;
const GOALS = { listMs: 300, selectAllMs: 16, renewMs: 50 };
const rounds = Number(arg('rounds') ?? 5);

function vehicles(): Record<string, unknown>[] {
  const end = new Date(Date.now() + 300 * 86_400_000).toISOString();
  return Array.from({ length: VEHICLES }, (_, i) => ({
    id: i + 1,
    deviceID: `86400${String(i).padStart(5, '0')}`,
    display_name: `Fleet ${i + 1}`,
    version: 'R7_V3',
    created_at: new Date(Date.UTC(2023, 0, 1) + i * 3_600_000).toISOString(),
    activated_at: new Date(Date.UTC(2024, 0, 1)).toISOString(),
    expired_at: end,
    permission: 1,
    IsOnline: true,
    price: 60 + (i % 3) * 30,
  }));
}

/** From the history step to the frame after the one that shows the first screenful of rows (the list draws the rows in view). */
const openScreen = (page: Page, count: number) =>
  page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        const rows = () => document.querySelectorAll('.payment-page .vehicle').length >= count;
        const watch = new MutationObserver(() => {
          if (!rows()) return;
          watch.disconnect();
          done();
        });
        watch.observe(document, { childList: true, subtree: true });
        history.pushState(null, '', '/app/payment');
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }),
    count,
  );

/**
 * Select-all pressed at the start of a frame, to the end of that frame's
 * rendering (a task posted in the frame runs after it); whether every box
 * drawn then shows `on`.
 */
const selectAll = (page: Page, on: boolean) =>
  page.evaluate(
    (on) =>
      new Promise<{ ms: number; right: boolean }>((resolve) => {
        const boxes = () => [...document.querySelectorAll<HTMLInputElement>('.payment-page .vehicle input[type="checkbox"]')];
        requestAnimationFrame(() => {
          const t0 = performance.now();
          document.querySelector<HTMLElement>('.payment-page [data-action="select-all"]')!.click();
          setTimeout(() => resolve({ ms: performance.now() - t0, right: boxes().every((box) => box.checked === on) }), 0);
        });
      }),
    on,
  );

/** Renew pressed, to the moment the checkout has been handed its request. */
const renew = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector('ion-alert[data-gateway="standin"]')) return;
          watch.disconnect();
          resolve(performance.now() - t0);
        });
        watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-gateway'] });
        const t0 = performance.now();
        document.querySelector<HTMLElement>('.payment-page [data-action="renew"]')!.click();
      }),
  );

async function cancelCheckout(page: Page): Promise<void> {
  const checkout = page.locator('ion-alert[data-gateway="standin"]');
  await checkout.getByRole('button', { name: 'Cancel', exact: true }).click();
  await checkout.waitFor({ state: 'detached' });
  // The gateway's "canceled" error pop-up.
  const failure = page.locator('ion-alert').last();
  await failure.locator('.alert-button').click();
  await page.waitForFunction(() => document.querySelectorAll('ion-alert').length === 0);
}

await benchRun({ name: 'payment', chromiumArgs: UNLIMITED_FRAMES }, async (bench) => {
  const appUrl = await bench.serveApp();
  await bench.control('next', { path: 'bike/getAllBikeByUser', times: 5, json: { success: true, data: vehicles(), message: '' } });
  const context = await bench.browser.newContext(PHONE);
  const page = await context.newPage();
  await startSignedIn(page, bench, OWNER);
  await page.goto(new URL('app/mybike', appUrl).href);
  await page.locator('.vehicle-row').first().waitFor();
  await page.waitForTimeout(500);

  const listMs = await openScreen(page, SCREENFUL);
  await page.waitForTimeout(500);
  const selectTimes: number[] = [];
  let allRight = true;
  for (let i = 0; i < rounds * 2; i++) {
    const { ms: time, right } = await selectAll(page, i % 2 === 0);
    if (i % 2 === 0) selectTimes.push(time);
    allRight &&= right;
  }
  await selectAll(page, true);
  const renewTimes: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    renewTimes.push(await renew(page));
    await cancelCheckout(page);
  }
  const [firstRenew, ...warmRenews] = renewTimes;

  console.log(`Payment screen, ${VEHICLES} own vehicles (phone-sized Chromium, frames not held to the refresh rate)`);
  const line = figureLine(44);
  line('screen opened to its rows painted', `${ms(listMs)} (goal < ${GOALS.listMs} ms)`);
  line(`select-all to every box ticked, median of ${rounds}`, `${ms(median(selectTimes))}, max ${ms(Math.max(...selectTimes))} (goal < ${GOALS.selectAllMs} ms)${allRight ? '' : ' — SOME BOXES WRONG'}`);
  line('renew to the checkout request, first', `${ms(firstRenew)} (fetches the checkout's code)`);
  line(`renew to the checkout request, median of ${warmRenews.length}`, `${ms(median(warmRenews))}, max ${ms(Math.max(...warmRenews))} (goal < ${GOALS.renewMs} ms)`);
  await context.close();
});
