// The stand-in pages of screens not built yet: a readable title in the active
// language, the vehicle handed over, a note and a way back; the hand-over
// stays readable for tests without being shown.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, openApp, screenshot, storeSignedIn } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const session = browserPerFile();

const screen = (page: Page, route: string) => page.locator(`.ion-page[data-route="${route}"]`).last();

async function shown(page: Page, route: string) {
  const target = screen(page, route);
  await target.locator('.note').waitFor();
  return {
    title: await target.locator('ion-title').innerText(),
    note: await target.locator('.note').innerText(),
    vehicle: (await target.locator('.vehicle-name').count()) ? await target.locator('.vehicle-name').innerText() : '',
    text: await target.innerText(),
    handedOver: await target.locator('[data-param]').evaluateAll((els) => Object.fromEntries(els.map((e) => [e.getAttribute('data-param'), e.getAttribute('data-value')]))),
  };
}

it.each([
  ['app/Fence/1/WXY%201234/0862001001/1/1', 'app.Fence', 'en', 'Geofences', 'WXY 1234', { PetId: '1', display_name: 'WXY 1234', MacId: '0862001001', IsFenceOnline: '1', permission: '1' }],
  ['app/Adventure/6/JHR%202468/862001006/2026-03-09/false', 'app.Adventure', 'en', 'Trip history', 'JHR 2468', { PetId: '6', display_name: 'JHR 2468', MacId: '862001006', CurrentDate: '2026-03-09', isR5: 'false' }],
  ['app/AccHistory/2025-03-09%2016:00:00/2025-03-10%2015:59:59/862001002', 'app.AccHistory', 'en', 'Park history', '', { Startdate: '2025-03-09 16:00:00', Enddate: '2025-03-10 15:59:59', MacId: '862001002' }],
  ['app/Fence/1/WXY%201234/0862001001/1/1', 'app.Fence', 'de', 'Geozäune', 'WXY 1234', { PetId: '1', display_name: 'WXY 1234', MacId: '0862001001', IsFenceOnline: '1', permission: '1' }],
])('%s (%s, in %s) shows its title, the vehicle and the note, and leads back to the vehicle list', async (path, route, language, title, vehicle, handedOver) => {
  await storeSignedIn(session.context, OWNER);
  if (language === 'de') await session.context.addInitScript(() => localStorage.setItem('CapacitorStorage.CurrentLanguage', '3'));
  const { page, errors } = await openApp(session.context, path);
  const seen = await shown(page, route);
  expect(seen).toMatchObject({ title, vehicle, handedOver });
  expect(seen.note).toBe(language === 'de' ? 'Dieser Bildschirm ist in dieser Version noch nicht enthalten.' : 'This screen is not in this build yet.');
  for (const name of [route, ...Object.keys(handedOver)]) expect(seen.text).not.toContain(name);
  if (route === 'app.Fence' && language === 'en') {
    // The shell's start-up overlay (the language texts) closes first.
    await page.waitForFunction(() => [...document.querySelectorAll('ion-loading')].every((e) => e.classList.contains('overlay-hidden')));
    await screenshot(page, 'placeholder-fence');
  }
  await screen(page, route).locator('[data-action="back"]').click();
  await page.locator('.vehicle-row').first().waitFor();
  expect(new URL(page.url()).pathname).toBe('/app/mybike/false');
  expect(errors).toEqual([]);
});

it("the home screen's profile button opens the settings stand-in, whose back button returns", async () => {
  await storeSignedIn(session.context, OWNER);
  const { page, errors } = await openApp(session.context, 'app/mybike');
  await page.locator('.vehicle-row').first().waitFor();
  await page.locator('ion-alert').last().locator('.alert-button').last().click(); // the expiry warning
  await page.locator('.profile-settings').click();
  expect(await shown(page, 'app.Setting')).toMatchObject({ title: 'Settings', vehicle: '', handedOver: {} });
  await screen(page, 'app.Setting').locator('[data-action="back"]').click();
  await screen(page, 'app.mybike').waitFor();
  // A step back to the list that opened the screen.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/app/mybike');
  expect(errors).toEqual([]);
});
