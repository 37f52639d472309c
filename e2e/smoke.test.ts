import { expect, it } from 'vitest';
import { browserPerFile, openApp, screenshot } from './harness';

const session = browserPerFile();

it('loads the app and draws its shell without errors', async () => {
  const { page, errors } = await openApp(session.context);
  await page.locator('#app ion-app').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'smoke-start');
  expect(errors).toEqual([]);
});

it('answers a deep link with the app', async () => {
  const { page, errors } = await openApp(session.context, 'some/deep/link');
  await page.locator('#app ion-app').waitFor({ state: 'attached' });
  expect(errors).toEqual([]);
});
