// Moving between screens in Chromium: pages slide in Ionic's stack, a screen
// returned to starts afresh, and the browser's own Back and Forward, or an
// address pushed from outside, leave no error behind.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, mock, openApp, openHome, pressAlert, transitionsDone } from './harness';

const OWNER = { email: 'owner@tarvex.test', password: 'secret123', UserId: 101 };
const MOVING = '862001006'; // JHR 2468

const session = browserPerFile();

const visible = (page: Page, route: string) => page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);

/** True once a page element is being animated: Ionic's page transition is running. */
function pageAnimating(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const started = performance.now();
        const look = () => {
          const running = document.getAnimations().some((a) => (a.effect as KeyframeEffect | null)?.target?.closest('.ion-page'));
          if (running || performance.now() - started > 2000) resolve(running);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

it('slides a screen in, and Back returns to a home screen that starts afresh', async () => {
  const { page } = await openHome(session.context, OWNER);
  const loads = async () => (await mock.requests('bike/getAllBikeByUser')).length;
  expect(await loads()).toBe(1);

  // Something of this entry: a search typed.
  await page.locator('.search-open').click();
  await page.locator('#search_input_value').fill('JHR');
  await expect.poll(() => visible(page, 'app.mybike').locator('.vehicle-row').count()).toBe(1);

  const sliding = pageAnimating(page);
  await page.locator(`[data-device-id="${MOVING}"] [data-action="alarms"]`).click();
  expect(await sliding).toBe(true);
  await visible(page, 'app.AlarmMoto').waitFor();

  const slidingBack = pageAnimating(page);
  await visible(page, 'app.AlarmMoto').locator('[data-action="back"]').click();
  expect(await slidingBack).toBe(true);
  await visible(page, 'app.mybike').waitFor();
  // The list was asked for again, the search of the first entry is gone, and the alarm page was dropped.
  await expect.poll(loads).toBe(2);
  await expect.poll(() => visible(page, 'app.mybike').locator('.vehicle-row').count()).toBeGreaterThan(1);
  expect(await page.locator('#search_input_value').count()).toBe(0);
  expect(await page.locator('.ion-page[data-route="app.mybike"]').count()).toBe(1);
  // Dropped once the slide back is over.
  await expect.poll(() => page.locator('.ion-page[data-route="app.AlarmMoto"]').count()).toBe(0);
});

it("takes the browser's Back and Forward, and an entry pushed from outside after a second login, without an error", async () => {
  const { page } = await openApp(session.context, 'app/login');
  const login = async () => {
    await visible(page, 'app.login').waitFor();
    await page.locator('.login-page ion-input.user-name input').fill(OWNER.email);
    await page.locator('.login-page ion-input.password input').fill(OWNER.password);
    await page.locator('.login-page ion-button.login-button').click();
    await visible(page, 'app.mybike').locator('.vehicle-row').first().waitFor();
  };
  await login();
  // The expiry warning comes at the first login only: the phone remembers it was given.
  await pressAlert(page, 'Device Expiring Soon!');
  // Each step waits for the slide of the one before, as a person's taps do.
  const step = async (go: () => Promise<unknown>, route: string) => {
    await go();
    await visible(page, route).waitFor();
    await transitionsDone(page);
  };
  await step(() => page.locator('.profile-settings').click(), 'app.Setting');
  await step(() => page.goBack(), 'app.mybike');
  await step(() => page.goForward(), 'app.Setting');
  await step(() => visible(page, 'app.Setting').locator('[data-action="back"]').click(), 'app.mybike');

  await page.goto(new URL('/app/Logout', page.url()).href);
  await login();
  /** The address is `path` and the one screen showing is `route`'s. */
  const showing = async (path: string, route: string) => {
    await transitionsDone(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
    await visible(page, route).waitFor();
    expect(await page.locator('.ion-page[data-route]:not(.ion-page-hidden)').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual([route]);
  };
  // A history entry the app did not make, stepped to as the browser does: a step on from the list, whose screen is built for it.
  await page.evaluate(() => {
    history.pushState(null, '', '/app/Setting');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await showing('/app/Setting', 'app.Setting');
  await page.goBack();
  await showing('/app/mybike', 'app.mybike');
  await page.goForward();
  await showing('/app/Setting', 'app.Setting');
  await page.goBack();
  await showing('/app/mybike', 'app.mybike');
  // A step back past the root the login made is refused: the address returns to the list showing.
  await page.goBack();
  await showing('/app/mybike', 'app.mybike');
  // The harness fails the test on any error the app logged on the way.
});
