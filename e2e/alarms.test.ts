// The alarm list in Chromium against the mock service: opened from a home
// row's alarm button, it pages through the stored alarms, shows a live alarm
// from its own connection, and Clear empties it.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { ALARM_PAGE_SIZE, liveAlarm } from '../mock-service/src/server';
import { browserPerFile, mock, openHome, screenshot } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const FRIEND = { email: 'friend@tarvex.test', UserId: 202 };
const R7 = '862001006'; // R7_V3: every kind is drawn
const R5 = '0862001001'; // R5_V1, shared with FRIEND

const session = browserPerFile();

/** Signs in, opens the home screen and from the row of `tracker` its alarm list. */
async function openAlarms(tracker: string, user = OWNER): Promise<{ page: Page }> {
  const { page } = await openHome(session.context, user);
  await page.locator(`[data-device-id="${tracker}"] [data-action="alarms"]`).click();
  await page.waitForURL(/\/app\/AlarmMoto$/);
  return { page };
}

/** The trigger pauses a second before each further page. */
const PAGES = { timeout: 10_000 };
const alarms = (page: Page) => page.locator('.alarm-page ion-item.alarm');
const codes = (page: Page) => alarms(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-code')));
const pagesAsked = async () => (await mock.requests('petAlarm/GetBikeAlarmByUser')).map((r) => r.query.page);

it('pages through the stored alarms while the user scrolls', async () => {
  const { page } = await openAlarms(R7);
  // Pages of ten, newest first; each holds ten kinds, and page 1 one the app does not draw ("Z").
  await expect.poll(() => codes(page)).toEqual(expect.arrayContaining(['0', '2', '5', '6', '66', '7', 'C', 'F', 'E', 'O']));
  expect((await mock.requests('petAlarm/GetBikeAlarmByUser'))[0].query).toEqual({ trackerID: R7, page: '0' });
  expect(await alarms(page).first().locator('.title').textContent()).toBe('Wire Cut (JHR 2468)');
  // A list shorter than the screen asks for the next page by itself; a longer one waits for the scroll.
  await expect.poll(() => codes(page), PAGES).toHaveLength(ALARM_PAGE_SIZE * 2 - 1);
  expect(await pagesAsked()).toEqual(['0', '1']);
  await screenshot(page, 'alarms-list');

  const toEnd = () => page.locator('.alarm-page ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await toEnd();
  await expect.poll(() => codes(page), PAGES).toHaveLength(ALARM_PAGE_SIZE * 2 - 1 + 5);
  // The last page is empty; after it the trigger goes away.
  await expect.poll(async () => (await toEnd(), pagesAsked()), PAGES).toEqual(['0', '1', '2', '3']);
  await expect.poll(async () => (await toEnd(), page.locator('.alarm-page ion-infinite-scroll').count()), PAGES).toBe(0);
  expect(await pagesAsked()).toEqual(['0', '1', '2', '3']);
  expect(await page.locator('[data-state="empty"]').count()).toBe(0);
});

it('drops the kinds an R5 tracker does not report and offers no Clear for a shared vehicle', async () => {
  const { page } = await openAlarms(R5, FRIEND);
  await expect.poll(() => codes(page), PAGES).toEqual(expect.arrayContaining(['0', '5', '6', '66', '7', 'R']));
  expect((await codes(page)).filter((code) => ['2', 'C', 'F', 'E', 'D', 'O'].includes(code!))).toEqual([]);
  expect(await page.locator('[data-action="clear"]').count()).toBe(0);
});

it('shows a live alarm of the user without the vehicle name, and ends its connection on leaving', async () => {
  const { page } = await openAlarms(R7);
  await expect.poll(() => codes(page), PAGES).toHaveLength(ALARM_PAGE_SIZE * 2 - 1);

  const other = liveAlarm(FRIEND.UserId, { alarm_code: '7' });
  const mine = liveAlarm(OWNER.UserId, { alarm_code: '2' }, new Date(Date.UTC(2025, 2, 10, 0, 15, 5)));
  // Sent to every connection (the alarm connection signs in with nothing) until it has arrived.
  await expect
    .poll(async () => {
      await mock.emit(other.event, other.payload);
      await mock.emit(mine.event, mine.payload);
      return page.locator('ion-item.alarm[data-live="true"]').count();
    })
    .toBe(1);
  const live = page.locator('ion-item.alarm[data-live="true"]');
  expect(await live.locator('.title').textContent()).toBe('SOS');
  expect(await live.locator('.time').textContent()).toBe('10-03-2025 08:15:05');


  // Leaving closes the alarm connection; the vehicle list keeps its own.
  const connections = async () => (await mock.emit('connections')).sockets;
  const before = await connections();
  await page.locator('.alarm-page [data-action="back"]').click();
  await page.waitForURL(/\/app\/mybike/);
  await expect.poll(connections).toBe(before - 1);
});

it('clears the alarms and shows the empty list', async () => {
  const { page } = await openAlarms(R7);
  await expect.poll(() => codes(page), PAGES).toHaveLength(ALARM_PAGE_SIZE * 2 - 1);
  await page.locator('.alarm-page [data-action="clear"]').click();
  await expect.poll(() => page.locator('ion-loading .loading-content').last().textContent()).toBe('Notifications cleared...');
  await page.locator('.alarm-page [data-state="empty"]').waitFor();
  expect(await page.locator('.alarm-page [data-state="empty"]').textContent()).toBe('No notification found');
  expect(await codes(page)).toEqual([]);
  expect((await mock.requests('petAlarm/DeleteBikeAlarm')).map((r) => r.query)).toEqual([{ DeviceId: R7 }]);
  await screenshot(page, 'alarms-cleared');
});

it('ends the loading when a page fails and loads it when asked again', async () => {
  await mock.next({ path: 'petAlarm/GetBikeAlarmByUser', status: 500, json: { message: 'down' } });
  const { page } = await openAlarms(R7);
  await page.locator('.alarm-page [data-state="failed"]').waitFor();
  expect(await page.locator('.alarm-page [data-state="loading"]').count()).toBe(0);
  await page.locator('.alarm-page [data-action="retry"]').click();
  await expect.poll(() => codes(page), PAGES).toHaveLength(ALARM_PAGE_SIZE * 2 - 1);
});
