import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, newContext, openApp, screenshot } from './harness';

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  context = await newContext(browser);
});
afterEach(async () => {
  await context?.close();
});

it('loads the app and draws its shell without errors', async () => {
  const { page, errors } = await openApp(context);
  await page.locator('#app ion-app').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'smoke-start');
  expect(errors).toEqual([]);
});

it('answers a deep link with the app', async () => {
  const { page, errors } = await openApp(context, 'some/deep/link');
  await page.locator('#app ion-app').waitFor({ state: 'attached' });
  expect(errors).toEqual([]);
});
