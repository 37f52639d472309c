// The home screen in Chromium against the mock service: the seeded vehicles
// with their states, search and sorts, adding and deleting, locked vehicles,
// the history button's hand-over, the banner cycle and a live state change.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, mock, now, openHome, pressAlert, screenshot } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101, name: 'Alex Owner' };
const FRIEND = { email: 'friend@tarvex.test', UserId: 202, name: 'Sam Friend' };

const T = {
  online: '0862001001', // WXY 1234, ignition on; shared with FRIEND
  expiring: '862001002', // VBK 5678, ignition off, ends in 10 days
  noExpiry: '862001003', // WA 9012 C, locked
  expired: '862001004', // BMW 3456, low battery, the oldest vehicle
  blocked: '862001005', // PKR 7890, locked, SOS, oil cut, wire cut
  moving: '862001006', // JHR 2468
};

const session = browserPerFile();

const row = (page: Page, tracker: string) => page.locator(`.vehicle-row[data-device-id="${tracker}"]`);
const shownTrackers = (page: Page) => page.locator('.vehicle-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-device-id')));
const states = (page: Page, tracker: string) => row(page, tracker).locator('[data-state]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-state')}:${e.getAttribute('data-tone')}`));

it('shows the seeded vehicles with their states, the owner and the announcement', async () => {
  const { page } = await openHome(session.context, OWNER);
  await expect.poll(() => shownTrackers(page)).toEqual([T.expired, T.expiring, T.moving, T.online, T.noExpiry, T.blocked]);
  expect(await states(page, T.online)).toEqual(['acc:on']);
  expect(await states(page, T.expired)).toEqual(['acc:off', 'battery:alert', 'expired:warn']);
  expect(await states(page, T.noExpiry)).toEqual(['acc:off', 'locked:warn']);
  expect(await states(page, T.blocked)).toEqual(['acc:off', 'sos:alert', 'oil:alert', 'wireCut:alert', 'locked:warn']);
  expect(await row(page, T.noExpiry).getAttribute('data-online')).toBe('false');
  await expect.poll(() => page.locator('.owner-name').textContent()).toBe(OWNER.name);
  expect(await page.locator('.announcement').textContent()).toContain('Scheduled maintenance');
  // The banners of the oldest vehicle's tracker.
  const asked = await mock.requests('banner/GetBannerByDeviceID');
  expect(asked.map((r) => r.query.deviceID)).toEqual([T.expired]);
  await page.locator('.mySlides.shown img').first().waitFor();
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'home');
});

it('narrows the list by search, restores it when cleared, and sorts both ways', async () => {
  const { page } = await openHome(session.context, OWNER);
  await page.locator('.search-open').click();
  const field = page.locator('#search_input_value');
  await field.fill('wxy');
  await expect.poll(() => shownTrackers(page)).toEqual([T.online]);
  await field.fill('1003');
  await expect.poll(() => shownTrackers(page)).toEqual([T.noExpiry]);
  await field.fill('nothing like it');
  await expect.poll(() => shownTrackers(page)).toEqual([]);
  await screenshot(page, 'home-search-empty');
  await page.locator('.search-close').click();
  await expect.poll(() => shownTrackers(page)).toHaveLength(6);

  await page.locator('[data-sort="name"]').click();
  await expect.poll(() => shownTrackers(page)).toEqual([T.expired, T.moving, T.blocked, T.expiring, T.noExpiry, T.online]);
  await page.locator('[data-sort="name"]').click();
  await expect.poll(() => shownTrackers(page)).toEqual([T.online, T.noExpiry, T.expiring, T.blocked, T.moving, T.expired]);
  await page.locator('[data-sort="tracker"]').click();
  await expect.poll(() => shownTrackers(page)).toEqual([T.online, T.expiring, T.noExpiry, T.expired, T.blocked, T.moving]);
  await page.locator('[data-sort="alarm"]').click();
  await page.locator('[data-sort="alarm"]').click();
  await expect.poll(async () => (await shownTrackers(page))[0]).toBe(T.blocked);
});

it('sends nothing for an incomplete form, and reloads the list after a vehicle is added', async () => {
  const { page } = await openHome(session.context, OWNER);
  await page.locator('ion-button.add-vehicle').click();
  const popup = page.locator('[data-popup="add-vehicle"]');
  await popup.waitFor();
  await popup.locator('ion-input[data-field="display_name"] input').fill('  NEW 1  ');
  await popup.locator('.popup-submit').click();
  await expect.poll(() => popup.locator('ion-input.ion-invalid').count()).toBe(1);
  expect(await mock.requests('bike/SaveBike')).toEqual([]);
  await screenshot(page, 'home-add-incomplete');

  const loads = (await mock.requests('bike/getAllBikeByUser')).length;
  await popup.locator('ion-input[data-field="deviceID"] input').fill('862001099');
  await popup.locator('ion-checkbox').click();
  await popup.locator('.popup-submit').click();
  await expect.poll(async () => (await mock.requests('bike/SaveBike')).length).toBe(1);
  const [saved] = await mock.requests('bike/SaveBike');
  expect(saved.body).toMatchObject({ display_name: 'NEW 1', deviceID: '862001099', iduser: '101', activate_device: true, Type: 'Owner', MaxSpeed: 80 });
  await page.locator('ion-loading', { hasText: 'Vehicle added successfully....' }).waitFor();
  await expect.poll(() => row(page, '862001099').count(), { timeout: 10_000 }).toBe(1);
  expect((await mock.requests('bike/getAllBikeByUser')).length).toBe(loads + 1);
  await popup.waitFor({ state: 'detached' });
});

/** Swipes a row's card to the left, so that its delete action shows. */
async function swipeOpen(page: Page, tracker: string): Promise<void> {
  const card = row(page, tracker).locator('.row-card');
  // The banners and the announcement come after the rows; wait until nothing moves.
  await page.waitForLoadState('networkidle');
  const box = await card.boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + 30;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 180, y, { steps: 8 });
  await page.mouse.up();
  await row(page, tracker).locator('.row-delete').click();
}

it('refuses to delete a shared vehicle without asking the service', async () => {
  const { page } = await openHome(session.context, FRIEND);
  await swipeOpen(page, T.online);
  await pressAlert(page, { message: 'A shared device cannot be deleted.' });
  expect(await mock.requests('bike/DeleteBike')).toEqual([]);
  expect(await shownTrackers(page)).toHaveLength(2);
});

it('deletes an owned vehicle after the confirmation and shows the list without it', async () => {
  const { page } = await openHome(session.context, OWNER);
  await swipeOpen(page, T.moving);
  await pressAlert(page, 'Delete Vehicle', 0); // Cancel
  expect(await mock.requests('bike/DeleteBike')).toEqual([]);
  await swipeOpen(page, T.moving);
  await pressAlert(page, 'Delete Vehicle');
  await expect.poll(async () => (await mock.requests('bike/DeleteBike')).map((r) => r.query)).toEqual([
    { DeviceId: T.moving, BikeId: '6', userID: '101' },
  ]);
  await expect.poll(() => shownTrackers(page), { timeout: 10_000 }).not.toContain(T.moving);
  expect(await mock.requests('bike/blocked_devices')).toHaveLength(1);
});

it('shows the notice for each button of a locked vehicle and sends nothing', async () => {
  const { page } = await openHome(session.context, OWNER);
  const before = (await mock.requests()).length;
  for (const action of ['map', 'fence', 'history', 'settings', 'alarms']) {
    await row(page, T.blocked).locator(`[data-action="${action}"]`).click();
    await pressAlert(page, 'This device has expired. Kindly contact our office.');
  }
  await screenshot(page, 'home-locked');
  expect((await mock.requests()).slice(before).map((r) => r.path).filter((p) => !p.startsWith('uploads/'))).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/app/mybike');
});

it('hands the first recorded day to the history screen, in the phone\'s time zone', async () => {
  // 20:30 UTC is 04:30 the next morning in Kuala Lumpur, where the test browser lives.
  const at = (iso: string) => ({ tracker_time: Date.parse(iso) / 1000, lat: '3.1', lon: '101.6' });
  await mock.next({ path: 'bike/GetAllGPSDate', json: [at('2025-03-09T20:30:00Z'), at('2025-03-09T10:00:00Z'), at('2025-03-07T10:00:00Z')] });
  const { page } = await openHome(session.context, OWNER);
  await row(page, T.online).locator('[data-action="history"]').click();
  const target = page.locator('.ion-page[data-route="app.Adventure"]');
  await target.waitFor();
  await expect.poll(() => target.locator('[data-part="day"]').innerText()).toBe('10-03-2025');
  expect(new URL(page.url()).pathname).toBe(`/app/Adventure/1/WXY%201234/${T.online}/2025-03-10/true`);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.historyBike'));
  expect(JSON.parse(stored ?? '')).toEqual({ PetId: 1, display_name: 'WXY 1234', MacId: T.online, CurrentDate: '2025-03-10', isR5: true });
  const [asked] = await mock.requests('bike/GetAllGPSDate');
  expect(asked.query).toEqual({ DeviceId: T.online, timezone: '8' });
});

it('cycles the banners: 3 s still, 3 s cross-fade, in order', async () => {
  const { page } = await openHome(session.context, OWNER);
  await page.locator('.mySlides').nth(2).waitFor({ state: 'attached' });
  await expect.poll(() => page.locator('.mySlides.shown').count()).toBeGreaterThan(0);
  await page.clock.pauseAt(now() + 60_000);
  const frames: string[] = [];
  for (let s = 0; s < 20; s++) {
    frames.push(
      await page.locator('.mySlides').evaluateAll((slides) => {
        const shown = slides.map((el, i) => ({ i: i + 1, fade: el.classList.contains('fade-in') ? 'in' : el.classList.contains('fade-out') ? 'out' : '', shown: el.classList.contains('shown') }));
        const into = shown.find((s) => s.shown && s.fade === 'in');
        const out = shown.find((s) => s.shown && s.fade === 'out');
        return into ? `${out?.i ?? ''}>${into.i}` : shown.filter((s) => s.shown).map((s) => s.i).join(',');
      }),
    );
    await page.clock.runFor(1_000);
  }
  // Runs of equal pictures, after the first (whose start was not seen).
  const runs = frames.reduce<{ what: string; n: number }[]>((acc, f) => {
    if (acc.at(-1)?.what === f) acc[acc.length - 1].n++;
    else acc.push({ what: f, n: 1 });
    return acc;
  }, []);
  const whole = runs.slice(1, -1);
  expect(whole.length).toBeGreaterThanOrEqual(4);
  for (const run of whole) expect(run.n).toBe(3);
  const order = ['1', '1>2', '2', '2>3', '3', '3>1'];
  const start = order.indexOf(whole[0].what);
  expect(whole.map((r) => r.what)).toEqual(whole.map((_, i) => order[(start + i) % order.length]));
});

it('changes a row live while a search hides the others, and the hidden ones too', async () => {
  const { page } = await openHome(session.context, OWNER);
  await page.locator('.search-open').click();
  await page.locator('#search_input_value').fill('wxy');
  await expect.poll(() => shownTrackers(page)).toEqual([T.online]);
  expect(await row(page, T.online).getAttribute('data-acc')).toBe('true');
  // Sent until the page's link has signed in and so receives them.
  await expect.poll(async () => (await mock.emit('switch_acc', { device_id: T.online, device_status: 0 }, OWNER.UserId)).sockets).toBeGreaterThan(0);
  await expect.poll(() => row(page, T.online).getAttribute('data-acc')).toBe('false');
  await mock.emit('switch_acc', { device_id: Number(T.expiring), device_status: '1' }, OWNER.UserId);
  await mock.emit('switch_sos', { device_id: T.expiring, device_status: 1 }, OWNER.UserId);
  await page.locator('.search-close').click();
  await expect.poll(() => row(page, T.expiring).getAttribute('data-acc')).toBe('true');
  expect(await states(page, T.expiring)).toEqual(['acc:on', 'sos:alert']);
});
