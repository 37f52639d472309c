// The trip history in Chromium on the stand-in map, against the mock
// service's recorded drives: open it from the vehicle list and see the route
// drawn with its distance, pick another day from the day list and a From/To
// window, open the park history of a day and come back to that same day; the
// map-type button is there from the start.
import gcoord from 'gcoord';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, expectPageErrors, mock, mockUrl, openApp, openHome, pressAlert, screenshot, seriousViolations, storeSignedIn, transitionsDone } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
/** JHR 2468: online and moving, a tracker model with park history. */
const VEHICLE = { PetId: 6, display_name: 'JHR 2468', MacId: '862001006', isR5: false };

const session = browserPerFile();

const screen = (page: Page, route = 'app.Adventure') => page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);
const dmy = (ymd: string) => ymd.split('-').reverse().join('-');
/** "08:05 PM" as "20:05". */
const clock24 = (text: string) => {
  const [, hh, mm, half] = /^(\d\d):(\d\d) ([AP]M)$/.exec(text) ?? [];
  return `${String((Number(hh) % 12) + (half === 'PM' ? 12 : 0)).padStart(2, '0')}:${mm}`;
};

/** The recorded days as the app lists them: local days of Kuala Lumpur (UTC+8, where the test browser lives), newest first. */
async function recordedDays(): Promise<string[]> {
  const { token } = await mock.token(OWNER.email);
  const answer = await fetch(new URL(`api/bike/GetAllGPSDate?DeviceId=${VEHICLE.MacId}`, mockUrl), { headers: { Authorization: token } });
  const rows = (await answer.json()) as { tracker_time: number }[];
  return [...new Set(rows.map((row) => new Date((row.tracker_time + 8 * 3600) * 1000).toISOString().slice(0, 10)))];
}

/** The route request's window, as local Kuala Lumpur times "YYYY-MM-DD HH:mm:ss". */
async function lastWindow(): Promise<[string, string]> {
  const asked = await mock.requests('bike/GetAllGPSByTimeZoneDate');
  const { TodayStartDateTime, TodayEndDateTime } = asked[asked.length - 1].query as Record<string, string>;
  const local = (utc: string) => new Date(Date.parse(`${utc.replace(' ', 'T')}Z`) + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
  return [local(TodayStartDateTime), local(TodayEndDateTime)];
}

const storedDay = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.historyBike'))) ?? '{}').CurrentDate;

async function routeShown(page: Page) {
  const history = screen(page);
  await history.locator('.history-map:not([data-drawn="0"])').waitFor();
  return {
    title: await history.locator('[data-part="day"]').innerText(),
    distance: await history.locator('[data-part="distance"]').innerText(),
    from: await history.locator('[data-part="from"]').innerText(),
    to: await history.locator('[data-part="to"]').innerText(),
    drawn: Number(await history.locator('.history-map').getAttribute('data-drawn')),
    lines: await history.locator('[data-kind="route-line"]').count(),
  };
}

it('opens from the vehicle list on the newest recorded day with the route drawn and its distance', async () => {
  const [newest] = await recordedDays();
  const { page } = await openHome(session.context, OWNER);
  await page.locator(`.vehicle-row:has-text("${VEHICLE.display_name}") [data-action="history"]`).click();
  const shown = await routeShown(page);
  expect(shown).toMatchObject({ title: dmy(newest), lines: 1 });
  expect(shown.distance).toMatch(/^Total : \d+\.\d\d km$/);
  expect(Number(shown.distance.match(/[\d.]+/)?.[0])).toBeGreaterThan(0);
  expect([shown.from, shown.to]).toEqual([expect.stringMatching(/^\d\d:\d\d [AP]M$/), expect.stringMatching(/^\d\d:\d\d [AP]M$/)]);
  expect(await lastWindow()).toEqual([`${newest} 00:00:00`, `${newest} 23:59:59`]);
  await transitionsDone(page);
  await screenshot(page, 'history-day');
  await page.setViewportSize({ width: 1280, height: 800 });
  await transitionsDone(page);
  await screenshot(page, 'history-day-wide');
});

async function openHistory(day: string) {
  await storeSignedIn(session.context, OWNER);
  await session.context.addInitScript((stored: string) => localStorage.setItem('CapacitorStorage.historyBike', stored), JSON.stringify({ ...VEHICLE, CurrentDate: day }));
  const opened = await openApp(session.context, `app/Adventure/${VEHICLE.PetId}/${encodeURIComponent(VEHICLE.display_name)}/${VEHICLE.MacId}/${day}/false`);
  await routeShown(opened.page);
  await transitionsDone(opened.page);
  return opened;
}

/** Waits until each wheel of the time picker stands still with its value in the middle. */
async function wheelsStanding(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const datetime = document.querySelector('ion-modal.time-picker ion-datetime');
    const wheels = [...(datetime?.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])] as (HTMLElement & { value?: unknown; isScrolling?: boolean })[];
    return (
      wheels.length > 0 &&
      wheels.every((wheel) => {
        const box = wheel.shadowRoot?.querySelector('.picker-opts')?.getBoundingClientRect();
        const chosen = [...wheel.querySelectorAll<HTMLElement & { value?: unknown }>('ion-picker-column-option')].find((option) => option.value === wheel.value)?.getBoundingClientRect();
        return !wheel.isScrolling && !!box && !!chosen && Math.abs(chosen.top + chosen.height / 2 - (box.top + box.height / 2)) < 1;
      })
    );
  });
}

async function openDayList(page: Page) {
  await screen(page).locator('[data-action="day-list"]').click();
  const sheet = page.locator('ion-modal.day-list');
  await sheet.locator('.day-row').first().waitFor();
  await transitionsDone(page);
  return sheet;
}

it('picks another day from the day list, then narrows it with the To picker', async () => {
  const days = await recordedDays();
  const { page } = await openHistory(days[0]);
  const first = await routeShown(page);

  const sheet = await openDayList(page);
  expect(await sheet.locator('.day-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-day')))).toEqual(days);
  expect(await sheet.locator('[data-action="park-history"]').count()).toBe(days.length);
  const [asked] = await mock.requests('bike/GetAllGPSDate');
  expect(asked.query).toEqual({ DeviceId: VEHICLE.MacId });
  await screenshot(page, 'history-day-list');
  await sheet.locator(`.day-row[data-day="${days[1]}"] [data-action="load-day"]`).click();
  await expect.poll(async () => (await routeShown(page)).title).toBe(dmy(days[1]));
  await sheet.waitFor({ state: 'hidden' });
  const second = await routeShown(page);
  expect(second.distance).not.toBe(first.distance);
  expect(await lastWindow()).toEqual([`${days[1]} 00:00:00`, `${days[1]} 23:59:59`]);
  expect(await storedDay(page)).toBe(days[1]);

  // The To picker: 10:30 AM ends the window at 10:30:00 of that day.
  await screen(page).locator('[data-action="to"]').click();
  const picker = page.locator('ion-modal.time-picker');
  await picker.locator('ion-datetime').waitFor();
  await transitionsDone(page);
  await wheelsStanding(page);
  await screenshot(page, 'history-time-picker');
  await picker.locator('ion-datetime').evaluate((el) => ((el as HTMLElement & { value: string }).value = '2000-01-01T10:30:00'));
  await picker.locator('[data-action="picker-ok"]').click();
  await expect.poll(() => screen(page).locator('[data-part="to"]').innerText()).toBe('10:30 AM');
  await expect.poll(lastWindow).toEqual([`${days[1]} ${clock24(second.from)}:00`, `${days[1]} 10:30:00`]);
  // The narrowed route replaces the day's once its answer is drawn.
  await expect.poll(async () => (await routeShown(page)).drawn).toBeLessThan(second.drawn);
  expect((await routeShown(page)).title).toBe(dmy(days[1]));
  expect(await storedDay(page)).toBe(days[1]);
});

it("opens a day's park history from the day list and comes back to the day last loaded", async () => {
  const days = await recordedDays();
  const { page } = await openHistory(days[0]);
  const sheet = await openDayList(page);
  await sheet.locator(`.day-row[data-day="${days[1]}"] [data-action="load-day"]`).click();
  await expect.poll(async () => (await routeShown(page)).title).toBe(dmy(days[1]));

  const again = await openDayList(page);
  await again.locator(`.day-row[data-day="${days[2]}"] [data-action="park-history"]`).click();
  await screen(page, 'app.AccHistory').locator('[data-part="route"]').first().waitFor();
  const [asked] = (await mock.requests('bike/GetAllACCHistory')).slice(-1);
  const local = (utc: unknown) => new Date(Date.parse(`${String(utc).replace(' ', 'T')}Z`) + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
  expect([local(asked.query.TodayStartDateTime), local(asked.query.TodayEndDateTime), asked.query.DeviceId]).toEqual([`${days[2]} 00:00:00`, `${days[2]} 23:59:59`, VEHICLE.MacId]);
  await transitionsDone(page);

  await screen(page, 'app.AccHistory').locator('[data-action="back"]').click();
  await expect.poll(async () => (await routeShown(page)).title).toBe(dmy(days[1]));
  expect(new URL(page.url()).pathname).toBe(`/app/Adventure/${VEHICLE.PetId}/JHR%202468/${VEHICLE.MacId}/${days[1]}/false`);
  expect(await lastWindow()).toEqual([`${days[1]} 00:00:00`, `${days[1]} 23:59:59`]);
});

it('a failed load says so and keeps the day shown; an empty day leaves the route', async () => {
  const days = await recordedDays();
  const { page } = await openHistory(days[0]);
  const before = await routeShown(page);
  expectPageErrors(/500/);
  await mock.next({ path: 'bike/GetAllGPSByTimeZoneDate', status: 500, raw: 'down' });
  const sheet = await openDayList(page);
  await sheet.locator(`.day-row[data-day="${days[1]}"] [data-action="load-day"]`).click();
  await pressAlert(page, 'Could not load the history');
  expect(await routeShown(page)).toEqual(before);
  expect(await storedDay(page)).toBe(days[0]);

  await mock.next({ path: 'bike/GetAllGPSByTimeZoneDate', json: [] });
  await sheet.locator(`.day-row[data-day="${days[1]}"] [data-action="load-day"]`).click();
  await expect.poll(() => page.locator('ion-loading.short-notice').last().innerText()).toContain('No Advanture Found...');
  expect(await routeShown(page)).toEqual({ ...before, title: dmy(days[1]) });
  expect(await storedDay(page)).toBe(days[1]);
});

it('a day list that fails says so in the sheet, never "no history"; Retry lists the days', async () => {
  const days = await recordedDays();
  const { page } = await openHistory(days[0]);
  await mock.next({ path: 'bike/GetAllGPSDate', status: 500, raw: 'Service unavailable' });
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
  await screen(page).locator('[data-action="day-list"]').click();
  const sheet = page.locator('ion-modal.day-list');
  await sheet.locator('[data-state="failed"]').waitFor();
  expect(await sheet.locator('[data-state="failed"] p').innerText()).toBe('Could not load the history');
  expect(await sheet.locator('[data-state="empty"]').count()).toBe(0);
  await presented;
  await screenshot(page, 'history-days-failed');
  await sheet.locator('[data-action="retry"]').click();
  await expect.poll(() => sheet.locator('.day-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-day')))).toEqual(days);
  expect(await sheet.locator('[data-state]').count()).toBe(0);
});

it('on the China map draws the kept points converted to GCJ-02, once', async () => {
  await mock.geoip({ json: { country_code: 'CN', country_name: 'China' } });
  const sample = (i: number, lat: number, lng: number) => ({ tracker_time: 1_798_700_000 + i * 10, lat: lat.toFixed(6), lon: lng.toFixed(6), Speed: 40, Direction: '090.00', acc_switch: 1 });
  await mock.next({ path: 'bike/GetAllGPSByTimeZoneDate', json: [sample(0, 39.907333, 116.391083), sample(1, 39.905, 116.40), sample(2, 39.902766, 116.420753)] });
  const { page } = await openHome(session.context, OWNER);
  await page.locator(`.vehicle-row:has-text("${VEHICLE.display_name}") [data-action="history"]`).click();
  const shown = await routeShown(page);
  const map = screen(page).locator('.history-map [data-provider]').first();
  expect([await map.getAttribute('data-provider'), await map.getAttribute('data-datum'), shown.drawn]).toEqual(['china', 'GCJ-02', 3]);
  // What sits on the first point (the start flag, the car) sits at its GCJ-02 position, not at a second conversion of it.
  const once = gcoord.transform([116.391083, 39.907333], gcoord.WGS84, gcoord.GCJ02);
  const twice = gcoord.transform(once, gcoord.WGS84, gcoord.GCJ02);
  const placed = await screen(page).locator('.history-map [data-lat]').evaluateAll((els) => els.map((el) => `${el.getAttribute('data-lat')},${el.getAttribute('data-lng')}`));
  expect(placed).toContain(`${once[1].toFixed(6)},${once[0].toFixed(6)}`);
  expect(placed).not.toContain(`${twice[1].toFixed(6)},${twice[0].toFixed(6)}`);
  // The distance is measured in the drawn positions: about 2.6 km either way.
  expect(shown.distance).toMatch(/^Total : 2\.\d\d km$/);
  // The map-type button is there, and changes nothing on this map.
  const standin = screen(page).locator('.history-map .standin-map');
  const type = await standin.getAttribute('data-map-type');
  await screen(page).locator('[data-action="map-type"]').click();
  expect(await standin.getAttribute('data-map-type')).toBe(type);
});

it('shows the map-type button before any route is drawn, where a tap does nothing; with a route the first tap gives hybrid', async () => {
  const days = await recordedDays();
  await mock.next({ path: 'bike/GetAllGPSByTimeZoneDate', json: [] });
  await storeSignedIn(session.context, OWNER);
  await session.context.addInitScript((stored: string) => localStorage.setItem('CapacitorStorage.historyBike', stored), JSON.stringify({ ...VEHICLE, CurrentDate: days[0] }));
  const { page } = await openApp(session.context, `app/Adventure/${VEHICLE.PetId}/${encodeURIComponent(VEHICLE.display_name)}/${VEHICLE.MacId}/${days[0]}/false`);
  await page.locator('ion-loading.short-notice', { hasText: 'No Advanture Found...' }).waitFor();
  const button = screen(page).locator('[data-action="map-type"]');
  await button.click();
  expect(await screen(page).locator('.history-map .standin-map').count()).toBe(0);

  const sheet = await openDayList(page);
  await sheet.locator(`.day-row[data-day="${days[0]}"] [data-action="load-day"]`).click();
  await routeShown(page);
  await button.click();
  expect(await screen(page).locator('.history-map .standin-map').getAttribute('data-map-type')).toBe('hybrid');
});

it('axe-core finds nothing serious or critical on the screen and its day list, on a phone and on a wide window', async () => {
  const days = await recordedDays();
  const { page } = await openHistory(days[0]);
  for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    await page.setViewportSize(size);
    await transitionsDone(page);
    expect(await seriousViolations(page), `screen at ${size.width} px`).toEqual([]);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await openDayList(page);
  expect(await seriousViolations(page), 'day list').toEqual([]);
  await page.locator('ion-modal.day-list [data-action="close-days"]').click();
  await page.locator('ion-modal.day-list').waitFor({ state: 'hidden' });
  await screen(page).locator('[data-action="from"]').click();
  await page.locator('ion-modal.time-picker ion-datetime').waitFor();
  await transitionsDone(page);
  // The wheels glide to the bound's time as they open; their faded items count only once they stand.
  await wheelsStanding(page);
  expect(await seriousViolations(page), 'time picker').toEqual([]);
});
