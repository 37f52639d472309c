// The home list with more vehicles than a screen holds: wherever it is
// scrolled, on a phone and in a desktop window, the rows on screen are those
// of that position, also after a search, a sort, a live state change far down
// the list and a return from another screen.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { vehicleRecord } from '../mock-service/src/server';
import { browserPerFile, mock, newContext, now, openHome, screenshot } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const COUNT = 60;
const pad = (i: number) => String(i).padStart(2, '0');
const tracker = (i: number) => `86300000${pad(i)}`;
/** The list's own order is the order the vehicles were added in. */
const LIST = Array.from({ length: COUNT }, (_, i) => tracker(i));

const session = browserPerFile();

/** Signs in with 60 vehicles and opens the home screen, in `context` (the phone-sized one by default). */
async function openLongList(context = session.context): Promise<Page> {
  const expiry = new Date(now() + 300 * 86_400_000);
  const data = Array.from({ length: COUNT }, (_, i) =>
    vehicleRecord(
      {
        id: i + 1,
        deviceID: tracker(i),
        display_name: `CAR ${pad(i)}`,
        version: 'R5P_V2',
        created_at: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(),
        IsOnline: true,
      },
      expiry,
    ),
  );
  await mock.next({ path: 'bike/getAllBikeByUser', json: { success: true, data, message: '' }, times: 10 });
  // None of them ends soon: no expiry warning.
  const { page } = await openHome(context, OWNER, { expiryWarning: false });
  // The banners and the announcement come after the rows and move the list down.
  await page.waitForLoadState('networkidle');
  return page;
}

const SCROLLER = '.home-page .home-scroll';

/**
 * The rows that intersect the scroll area, each as "tracker@offset from the
 * list's top", and the ones that belong there for the scroll position, given
 * the rows shown in `order`.
 */
async function rowsOnScreen(page: Page, order: readonly string[]): Promise<{ seen: string[]; due: string[]; scrollTop: number }> {
  const at = await page.evaluate((selector) => {
    const scroller = document.querySelector(selector) as HTMLElement;
    const list = scroller.querySelector('.vehicle-list') as HTMLElement;
    const view = scroller.getBoundingClientRect();
    const listTop = list.getBoundingClientRect().top;
    const rows = [...list.querySelectorAll<HTMLElement>('.vehicle-row')].map((el) => {
      const box = el.getBoundingClientRect();
      return { id: el.dataset.deviceId ?? '', top: box.top, bottom: box.bottom, height: box.height };
    });
    return { viewTop: view.top, viewBottom: view.bottom, listTop, rows, scrollTop: scroller.scrollTop };
  }, SCROLLER);
  const height = at.rows[0]?.height ?? NaN;
  const seen = at.rows
    .filter((row) => row.bottom > at.viewTop && row.top < at.viewBottom)
    .sort((a, b) => a.top - b.top)
    .map((row) => `${row.id}@${Math.round(row.top - at.listTop)}`);
  const first = Math.max(0, Math.floor((at.viewTop - at.listTop) / height));
  const last = Math.min(order.length, Math.ceil((at.viewBottom - at.listTop) / height));
  const due = order.slice(first, last).map((id, k) => `${id}@${Math.round((first + k) * height)}`);
  return { seen, due, scrollTop: at.scrollTop };
}

/** Waits until the rows on screen are those of the scroll position; gives them. */
async function expectRowsOfPosition(page: Page, order: readonly string[] = LIST): Promise<string[]> {
  let last: Awaited<ReturnType<typeof rowsOnScreen>> | undefined;
  await expect
    .poll(async () => {
      last = await rowsOnScreen(page, order);
      return last.seen.length > 0 && last.seen.join(' ') === last.due.join(' ') ? 'rows of the position' : last;
    })
    .toBe('rows of the position');
  return (last as NonNullable<typeof last>).seen.map((row) => row.split('@')[0]);
}

const scrollTo = (page: Page, top: number | 'end') =>
  page.evaluate(
    ([selector, to]) => {
      const scroller = document.querySelector(selector as string) as HTMLElement;
      scroller.scrollTop = to === 'end' ? scroller.scrollHeight : (to as number);
    },
    [SCROLLER, top] as const,
  );
const scrollRoom = (page: Page) =>
  page.evaluate((selector) => {
    const scroller = document.querySelector(selector) as HTMLElement;
    return scroller.scrollHeight - scroller.clientHeight;
  }, SCROLLER);

const SIZES = [
  { name: 'a phone', shot: 'home-scrolled-phone', options: {} },
  { name: 'a desktop window', shot: 'home-scrolled-desktop', options: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } },
];

it.each(SIZES)('shows the rows of each scroll position in $name, the last vehicle at the end', async ({ shot, options }) => {
  const browser = session.context.browser();
  if (!browser) throw new Error('no browser');
  const context = await newContext(browser, options);
  try {
    const page = await openLongList(context);
    expect((await expectRowsOfPosition(page))[0]).toBe(LIST[0]);

    // Half way down with the wheel, as a mouse or a touchpad scrolls.
    const room = await scrollRoom(page);
    const box = await page.locator(SCROLLER).boundingBox();
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, room / 2);
    await expect.poll(async () => (await rowsOnScreen(page, LIST)).scrollTop).toBeGreaterThan(room / 4);
    const middle = await expectRowsOfPosition(page);
    expect(middle).not.toContain(LIST[0]);
    expect(middle).not.toContain(LIST[COUNT - 1]);
    await screenshot(page, shot);

    await scrollTo(page, 'end');
    expect((await expectRowsOfPosition(page)).at(-1)).toBe(LIST[COUNT - 1]);
    await scrollTo(page, 0);
    expect((await expectRowsOfPosition(page))[0]).toBe(LIST[0]);
  } finally {
    await context.close();
  }
});

it('keeps the rows of the position after a search, a sort, a live change far down and a return to the list', async () => {
  const page = await openLongList();
  const room = await scrollRoom(page);

  // A search narrows the list to the trackers that contain "1", and clearing it brings every row back.
  await scrollTo(page, room / 2);
  await expectRowsOfPosition(page);
  await page.locator('.search-open').click();
  await page.locator('#search_input_value').fill('1');
  const found = LIST.filter((id) => id.slice(8).includes('1'));
  await expectRowsOfPosition(page, found);
  await scrollTo(page, 0);
  expect((await expectRowsOfPosition(page, found))[0]).toBe(found[0]);
  await page.locator('.search-close').click();
  await expectRowsOfPosition(page);
  await scrollTo(page, room / 2);
  await expectRowsOfPosition(page);

  // Names in the list's order: a second tap on the name header turns the list round.
  await page.locator('[data-sort="name"]').click();
  await page.locator('[data-sort="name"]').click();
  const reversed = [...LIST].reverse();
  await expectRowsOfPosition(page, reversed);
  await scrollTo(page, 'end');
  expect((await expectRowsOfPosition(page, reversed)).at(-1)).toBe(LIST[0]);
  // Closing the search brings back the list's own order.
  await page.locator('.search-open').click();
  await page.locator('.search-close').click();

  // A state change of a vehicle far down, drawn while it is on screen.
  await scrollTo(page, 'end');
  const shown = await expectRowsOfPosition(page);
  const far = shown.at(-2) as string;
  const farRow = page.locator(`.vehicle-row[data-device-id="${far}"]`);
  expect(await farRow.getAttribute('data-acc')).toBe('false');
  await expect.poll(async () => (await mock.emit('switch_acc', { device_id: far, device_status: 1 }, OWNER.UserId)).sockets).toBeGreaterThan(0);
  await expect.poll(() => farRow.getAttribute('data-acc')).toBe('true');
  await expectRowsOfPosition(page);

  // Swiping a row far down still reveals its delete action.
  await farRow.locator('.row-card').scrollIntoViewIfNeeded();
  const card = await farRow.locator('.row-card').boundingBox();
  if (!card) throw new Error('row not shown');
  await page.mouse.move(card.x + card.width - 30, card.y + 30);
  await page.mouse.down();
  await page.mouse.move(card.x + card.width - 180, card.y + 30, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => farRow.locator('.row-delete').isVisible()).toBe(true);

  // Away to a vehicle's alarm list and back: the list is drawn afresh and follows the scroll again.
  await scrollTo(page, 0);
  await expectRowsOfPosition(page);
  await page.locator(`.vehicle-row[data-device-id="${LIST[1]}"] [data-action="alarms"]`).click();
  await page.waitForURL(/\/app\/AlarmMoto$/);
  await page.locator('.alarm-page [data-action="back"]').click();
  await page.waitForURL(/\/app\/mybike/);
  await page.locator('.home-page .vehicle-row').first().waitFor();
  await expectRowsOfPosition(page);
  await scrollTo(page, 'end');
  expect((await expectRowsOfPosition(page)).at(-1)).toBe(LIST[COUNT - 1]);
});
