// A screen whose chunk cannot be fetched (the network dropped between two
// screens): the app shows the could-not-load message with Retry over the
// screen showing, and Retry really fetches the chunk again once the network
// is back. The blocked requests make Chromium log "Failed to load resource";
// those are declared.
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, expectPageErrors, openApp, openHome, screenshot, storeSignedIn } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const R7 = '862001006';

const session = browserPerFile();

/**
 * Fails the requests of the chunk whose file name starts with `name` (its
 * script and its styles) while `network.down`; counts those made after it
 * came back.
 */
async function dropChunk(target: Page | BrowserContext, name: string) {
  const network = { down: true, fetchedAfter: 0 };
  await target.route(new RegExp(`/assets/${name}-[\\w-]+\\.(js|css)(\\?.*)?$`), (route) => {
    if (network.down) return route.abort('internetdisconnected');
    network.fetchedAfter++;
    return route.continue();
  });
  return network;
}

const message = (page: Page) => page.locator('.screen-load-failure');
const path = (page: Page) => new URL(page.url()).pathname;

const alarmsButton = (page: Page) => page.locator(`[data-device-id="${R7}"] [data-action="alarms"]`);

it('shows the could-not-load message over the list, and Retry opens the alarm list once the chunk comes', async () => {
  expectPageErrors(/ERR_INTERNET_DISCONNECTED/);
  const { page } = await openHome(session.context, OWNER);
  const network = await dropChunk(page, 'AlarmListPage');

  await alarmsButton(page).click();
  await message(page).waitFor();
  expect(await message(page).locator('h2').textContent()).toBe('Could not load this screen');
  // The list stays underneath, and the address with it.
  expect(path(page)).toBe('/app/mybike');
  expect(await page.locator('.vehicle-row').count()).toBeGreaterThan(0);
  await screenshot(page, 'chunk-retry-message');

  // Still offline: Retry fails again and the message stays.
  await message(page).locator('[data-action="retry"]').click();
  await expect.poll(() => message(page).locator('[data-action="retry"]').isEnabled()).toBe(true);
  expect(await message(page).isVisible()).toBe(true);

  network.down = false;
  await message(page).locator('[data-action="retry"]').click();
  await page.waitForURL(/\/app\/AlarmMoto$/);
  await page.locator('.alarm-page ion-item.alarm').first().waitFor();
  expect(network.fetchedAfter).toBeGreaterThan(0);
  // The screen's styles came with it: its pictures keep their 44 px box.
  expect(await page.locator('.alarm-page .picture').first().evaluate((el) => getComputedStyle(el).width)).toBe('44px');
  expect(await message(page).count()).toBe(0);
  await screenshot(page, 'chunk-retry-opened');
});

it('stays on the list after Back, and the next tap opens the screen once the network is back', async () => {
  expectPageErrors(/ERR_INTERNET_DISCONNECTED/);
  const { page } = await openHome(session.context, OWNER);
  const network = await dropChunk(page, 'AlarmListPage');

  await alarmsButton(page).click();
  await message(page).waitFor();
  await message(page).locator('[data-action="back"]').click();
  await message(page).waitFor({ state: 'detached' });
  expect(path(page)).toBe('/app/mybike');

  // The list's buttons still answer: the same tap, still offline, says so again.
  await alarmsButton(page).click();
  await message(page).waitFor();
  await message(page).locator('[data-action="back"]').click();

  network.down = false;
  await alarmsButton(page).click();
  await page.waitForURL(/\/app\/AlarmMoto$/);
  expect(network.fetchedAfter).toBeGreaterThan(0);
});

it('shows the message with Retry only when the first screen itself cannot come, and then opens it', async () => {
  expectPageErrors(/ERR_INTERNET_DISCONNECTED/);
  await storeSignedIn(session.context, OWNER);
  const network = await dropChunk(session.context, 'HomePage');
  const { page } = await openApp(session.context, 'app/mybike');
  await message(page).waitFor();
  expect(await message(page).locator('[data-action="back"]').count()).toBe(0);
  await screenshot(page, 'chunk-retry-first-screen');

  network.down = false;
  await message(page).locator('[data-action="retry"]').click();
  await page.locator('.vehicle-row').first().waitFor();
  expect([path(page), network.fetchedAfter > 0, await message(page).count()]).toEqual(['/app/mybike', true, 0]);
});
