import { it } from 'vitest';
import { browserPerFile, openApp, screenshot } from './harness';

const session = browserPerFile();

// The harness fails a test in which the app logged an error.
it('loads the app and draws its shell without errors', async () => {
  const { page } = await openApp(session.context);
  await page.locator('#app ion-app').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'smoke-start');
});

it('answers a deep link with the app', async () => {
  const { page } = await openApp(session.context, 'some/deep/link');
  await page.locator('#app ion-app').waitFor({ state: 'attached' });
});
