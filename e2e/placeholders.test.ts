// The stand-in pages of screens not built yet: a readable title in the active
// language, the vehicle handed over, a note and a way back; the hand-over
// stays readable for tests without being shown.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, openApp, storeSignedIn } from './harness';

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
])('%s (%s, in %s) shows its title, the vehicle and the note, and leads back to the vehicle list', async (path, route, language, title, vehicle, handedOver) => {
  await storeSignedIn(session.context, OWNER);
  if (language === 'de') await session.context.addInitScript(() => localStorage.setItem('CapacitorStorage.CurrentLanguage', '3'));
  const { page, errors } = await openApp(session.context, path);
  const seen = await shown(page, route);
  expect(seen).toMatchObject({ title, vehicle, handedOver });
  expect(seen.note).toBe(language === 'de' ? 'Dieser Bildschirm ist in dieser Version noch nicht enthalten.' : 'This screen is not in this build yet.');
  for (const name of [route, ...Object.keys(handedOver)]) expect(seen.text).not.toContain(name);
  await screen(page, route).locator('[data-action="back"]').click();
  await page.locator('.vehicle-row').first().waitFor();
  expect(new URL(page.url()).pathname).toBe('/app/mybike/false');
  expect(errors).toEqual([]);
});
