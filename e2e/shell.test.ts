import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGE_SANITISE_OPTIONS } from '../src/testing/browserChecks';
import { browserPerFile, mock, mockUrl, noBusyOverlay, openApp, pressAlert, screenshot, transitionsDone, type RecordedRequest } from './harness';

const session = browserPerFile();

/** Puts keys in the app's store before the app starts. */
async function store(entries: Record<string, string>) {
  await session.context.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'yes');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, entries);
}

const screen = (page: Page, route: string) => page.locator(`.ion-page[data-route="${route}"]`);

async function skipAdvert(page: Page) {
  await page.locator('.advert-page .skip').click();
  await screen(page, 'app.login').waitFor();
}

async function requestsTo(path: string, count = 1): Promise<RecordedRequest[]> {
  await expect.poll(async () => (await mock.requests(path)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
  return mock.requests(path);
}

describe('advert and start pages', () => {
  it('shows the advert at first start, full screen; SKIP leads to login', async () => {
    const { page } = await openApp(session.context);
    const advert = page.locator('.advert-image');
    await advert.waitFor();
    expect(await advert.getAttribute('src')).toBe(`${mockUrl}api2/uploads/advertising/welcome.png`);
    expect(await advert.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await noBusyOverlay(page);
    await screenshot(page, 'shell-advert');
    await skipAdvert(page);
    expect(new URL(page.url()).pathname).toBe('/app/login');
    await noBusyOverlay(page);
    await screenshot(page, 'shell-placeholder-login');
  });

  it('keeps SKIP usable when the advert service fails', async () => {
    await mock.next({ path: 'advertising/getAdvertising', status: 500, raw: 'down' });
    const { page } = await openApp(session.context);
    await requestsTo('advertising/getAdvertising');
    await noBusyOverlay(page);
    expect(await page.locator('.advert-image').count()).toBe(0);
    await skipAdvert(page);
  });

  it.each(['app/nowhere', 'nothing/at/all', 'app'])('sends the unknown address %s to the advert screen', async (path) => {
    const { page } = await openApp(session.context, path);
    await page.locator('.advert-page .skip').waitFor();
    expect(new URL(page.url()).pathname).toBe('/info');
  });

  it("opens login and sign-up from the start page's buttons, storing the vehicle kind; a revisit by Back works as the first visit", async () => {
    await store({ Bike: 'Bike' });
    const { page } = await openApp(session.context, 'app/StartApp');
    const start = page.locator('.start-page');
    await start.waitFor();
    expect(await start.locator('ion-title').innerText()).toBe('Start App');
    expect(await page.getByText('Vehicle GPS Tracker').isVisible()).toBe(true);
    await noBusyOverlay(page);
    await screenshot(page, 'shell-start-page');
    await start.locator('ion-button.login').click();
    await screen(page, 'app.login').waitFor();
    expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.Car'), localStorage.getItem('CapacitorStorage.Bike')])).toEqual(['Car', '']);
    await page.goBack();
    await page.locator('.start-page').waitFor();
    // Ionic's stack shows the one kept page again; its buttons work on the new entry.
    expect(await page.locator('.start-page').count()).toBe(1);
    await page.locator('.start-page ion-button.signup').click();
    await screen(page, 'app.signup').waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/signup');
  });
});

describe('the shell start', () => {
  it('sends its text and version requests without the stored token, and later requests with it', async () => {
    const { token } = await mock.token('owner@tarvex.test');
    await store({ LoginToken: token });
    const { page } = await openApp(session.context);
    await page.locator('.advert-image').waitFor();
    await skipAdvert(page);
    const [texts] = await requestsTo('language/getSelectedLanguageById');
    const [version] = await requestsTo('settings/GetTaxSettingByName');
    expect(texts.query).toMatchObject({ languageId: '1' });
    expect(version.query).toMatchObject({ TaxSettingName: 'AndroidAppVersionOwner' });
    expect([texts.authorization ?? null, version.authorization ?? null]).toEqual([null, null]);
    // Back on the advert screen, rebuilt: its request now carries the token. Back is pressed once the login screen has slid in, as a person's is.
    await transitionsDone(page);
    await page.goBack();
    const adverts = await requestsTo('advertising/getAdvertising', 2);
    expect(adverts.map((r) => r.authorization ?? null)).toEqual([null, token]);
  });

  it('uses the stored text object at the next start without asking for it again', async () => {
    const { page } = await openApp(session.context, 'app/login');
    await screen(page, 'app.login').waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.languageText')), { timeout: 15_000 }).toContain('text_updateApp');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.saveLangtype'))).toBe('1');
    await page.reload();
    await screen(page, 'app.login').waitFor();
    await requestsTo('settings/GetTaxSettingByName', 2);
    expect(await mock.requests('language/getSelectedLanguageById')).toHaveLength(1);
  });

  it('loads the China map library through its adapter when China was named before the shell', async () => {
    await mock.geoip({ json: { country_code: 'CN', country_name: 'China' } });
    const { page } = await openApp(session.context);
    await requestsTo('json');
    await skipAdvert(page);
    await page.locator('[data-map-library="china"][data-state="loaded"]').waitFor({ state: 'attached' });
  });

  it('loads it when the answer naming China comes after the shell exists', async () => {
    await mock.geoip({ json: { country_code: 'CN', country_name: 'China' } });
    // The country answer is held back until the shell is showing.
    let release: () => void = () => undefined;
    const shellShown = new Promise<void>((resolve) => (release = resolve));
    await session.context.route('**/geoip/json/', async (route) => {
      await shellShown;
      await route.continue();
    });
    const { page } = await openApp(session.context, 'app/login');
    await screen(page, 'app.login').waitFor();
    expect(await page.locator('[data-map-library="china"]').count()).toBe(0);
    release();
    await page.locator('[data-map-library="china"][data-state="loaded"]').waitFor({ state: 'attached' });
  });

  it.each([
    ['another country', { json: { country_code: 'MY', country_name: 'Malaysia' } }],
    ['an empty answer', { json: {} }],
    ['an error', { status: 500, raw: 'down' }],
    ['a text that is not JSON', { raw: 'China' }],
  ])('keeps the world map for %s', async (_case, answer) => {
    await mock.geoip(answer);
    const { page } = await openApp(session.context, 'app/login');
    await requestsTo('json');
    await screen(page, 'app.login').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await page.locator('[data-map-library="china"]').count()).toBe(0);
  });
});

describe('the version check', () => {
  const offerVersion = (Value: string) => mock.next({ path: 'settings/GetTaxSettingByName', json: { success: true, data: { Value } } });

  it('offers an update for a newer store version and opens the store page on Download', async () => {
    await session.context.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    await offerVersion('1.0.12');
    const { page } = await openApp(session.context);
    await skipAdvert(page);
    const offer = page.locator('ion-alert');
    await offer.locator('.alert-title').waitFor();
    expect(await offer.locator('.alert-title').innerText()).toBe('Update App');
    expect(await offer.locator('.alert-button').allTextContents()).toEqual(['Cancel', 'Download']);
    await noBusyOverlay(page);
    await screenshot(page, 'shell-update-offer');
    await pressAlert(page, {}, 'Download');
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://play.google.com/store/apps/details?id=com.tarvex.app',
    ]);
  });

  it.each(['1.0.9', '1.0.11', 'soon'])('offers nothing for the store version %s', async (value) => {
    await offerVersion(value);
    const { page } = await openApp(session.context, 'app/login');
    await requestsTo('settings/GetTaxSettingByName');
    await page.waitForLoadState('networkidle');
    await screen(page, 'app.login').waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('page members', () => {
  it('keep their markup but lose scripts, handlers and form elements in the browser', async () => {
    const page = await session.context.newPage();
    const purify = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');
    await page.addScriptTag({ content: await readFile(purify, 'utf8') });
    const html =
      '<h2>Contact</h2><p onclick="steal()">Call <b>us</b></p><script>steal()</script>' +
      '<form><input name="card"><button>Pay</button></form><a href="javascript:steal()">x</a><img src="x.png" onerror="steal()">';
    const clean = await page.evaluate(
      ([dirty, options]) => (window as unknown as { DOMPurify: { sanitize(h: string, o: unknown): string } }).DOMPurify.sanitize(dirty, options),
      [html, PAGE_SANITISE_OPTIONS] as const,
    );
    // The words of a removed element stay as plain text.
    expect(clean).toBe('<h2>Contact</h2><p>Call <b>us</b></p>Pay<a>x</a><img src="x.png">');
  });
});
