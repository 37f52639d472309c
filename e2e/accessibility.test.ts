// Accessibility of the screens built so far, in Chromium against the mock
// service: axe-core finds nothing serious or critical on the advert, login,
// home, vehicle settings dialog, alarm list and shared devices, on a phone
// and on a wide window; the controls take taps on at least 44 x 44 px; the
// home rows name their icons and buttons for screen readers; and SKIP and a
// locked row's buttons, whose backdrops axe cannot read, keep 4.5:1.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerFile, mock, noBusyOverlay, openHome, openApp, screenshot, seriousViolations, storeSignedIn, transitionsDone } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const BLOCKED = '862001005'; // PKR 7890, locked, SOS, oil cut, wire cut
const R7 = '862001004'; // BMW 3456, R7_V1: the settings dialog's every row, ignition off, low battery, expiring
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

const session = browserPerFile();

async function openLogin(): Promise<Page> {
  const { page } = await openApp(session.context, 'app/login');
  await page.locator('.ion-page[data-route="app.login"]').waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

/** The home screen with its rows and banners, the owner's expiry warning pressed away. */
async function openSettledHome(): Promise<Page> {
  const { page } = await openHome(session.context, OWNER);
  await page.locator('.mySlides.shown img').first().waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

async function fromHomeRow(action: 'settings' | 'alarms', tracker: string): Promise<Page> {
  const page = await openSettledHome();
  await page.locator(`[data-device-id="${tracker}"] [data-action="${action}"]`).click();
  return page;
}

async function openAdvert(): Promise<Page> {
  const { page } = await openApp(session.context);
  await page.locator('.advert-image').waitFor();
  await page.waitForLoadState('networkidle');
  await noBusyOverlay(page);
  return page;
}

async function openSettings(): Promise<Page> {
  const page = await fromHomeRow('settings', R7);
  await page.locator('ion-modal.vehicle-settings-modal .vehicle-settings [data-row="sos"]').waitFor();
  await page.waitForFunction(() => document.querySelector('ion-modal.vehicle-settings-modal')?.classList.contains('show-modal'));
  await page.waitForLoadState('networkidle');
  return page;
}

async function openAlarms(): Promise<Page> {
  const page = await fromHomeRow('alarms', '862001006');
  await page.locator('.alarm-page ion-item.alarm').first().waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

async function openShared(): Promise<Page> {
  await storeSignedIn(session.context, OWNER);
  const { page } = await openApp(session.context, 'app/shareddevices/9001');
  await page.locator('.shared-devices-page [data-email]').first().waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

const SCREENS: [string, () => Promise<Page>][] = [
  ['advert', openAdvert],
  [
    'advert without its picture',
    async () => {
      await mock.next({ path: 'advertising/getAdvertising', status: 500, raw: 'down' });
      const { page } = await openApp(session.context);
      await page.locator('.advert-page .skip').waitFor();
      await page.waitForLoadState('networkidle');
      await noBusyOverlay(page);
      return page;
    },
  ],
  ['login', openLogin],
  ['home', openSettledHome],
  ['settings dialog', openSettings],
  ['alarm list', openAlarms],
  ['shared devices', openShared],
];

describe('axe-core', () => {
  it.each(SCREENS)('finds nothing serious or critical on the %s, on a phone and on a wide window', async (name, open) => {
    const page = await open();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // Let the layout and any banner fade settle at the new size.
      await transitionsDone(page);
      await screenshot(page, `a11y-${name.replaceAll(' ', '-')}-${size.width}`);
      expect(await seriousViolations(page), `${name} at ${size.width} px`).toEqual([]);
    }
  });
});

/**
 * The size of the area that takes taps for each element: how far from its
 * middle, across and down, a tap still lands on it (at most 22 px each way).
 */
function tapAreas(targets: Locator): Promise<{ target: string; width: number; height: number }[]> {
  return targets.evaluateAll((elements) =>
    elements.map((el) => {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const onTarget = (px: number, py: number) => {
        for (let hit = document.elementFromPoint(px, py); hit; hit = hit.parentElement ?? ((hit.getRootNode() as ShadowRoot).host ?? null)) {
          if (hit === el) return true;
        }
        return false;
      };
      const reach = (dx: number, dy: number) => {
        let n = 0;
        while (n < 22 && onTarget(x + dx * (n + 1), y + dy * (n + 1))) n++;
        return n;
      };
      const name = el.getAttribute('data-action') ?? el.getAttribute('data-sort') ?? el.getAttribute('data-scan') ?? el.className.split(' ')[0];
      return { target: `${el.tagName.toLowerCase()} ${name}`, width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
    }),
  );
}

describe('tap targets', () => {
  it.each([
    ['advert', openAdvert, ['.advert-page .skip']],
    [
      'login',
      openLogin,
      ['ion-checkbox.auto-login', 'ion-checkbox.remember-me', 'ion-button.forgot-password', 'ion-button.sign-up', 'ion-button.current-language', 'ion-button.login-button'],
    ],
    ['home', openSettledHome, ['.search-open', '[data-sort]', `[data-device-id="${R7}"] [data-action]`, `[data-device-id="${BLOCKED}"] [data-action]`]],
    ['settings dialog', openSettings, ['.vehicle-settings ion-button', '.vehicle-settings .sound-monitor', '.vehicle-settings ion-input']],
    ['alarm list', openAlarms, ['.alarm-page ion-toolbar ion-button']],
    ['shared devices', openShared, ['.shared-devices-page ion-button']],
  ] as const)('on the %s measure at least 44 x 44 px', async (_name, open, selectors) => {
    const page = await open();
    // Mid-slide another page still covers part of the screen.
    await transitionsDone(page);
    const areas = await tapAreas(page.locator(selectors.join(', ')));
    expect(areas.length).toBeGreaterThanOrEqual(selectors.length);
    expect(areas.filter((a) => a.width < 44 || a.height < 44)).toEqual([]);
  });

  it('on the open search field measure at least 44 x 44 px', async () => {
    const page = await openSettledHome();
    await page.locator('.search-open').click();
    const areas = await tapAreas(page.locator('.search-map, .search-close, [data-sort]'));
    expect(areas).toHaveLength(5);
    expect(areas.filter((a) => a.width < 44 || a.height < 44)).toEqual([]);
  });
});

/** A computed colour, "rgb(r, g, b)" or "rgba(r, g, b, a)", laid over an opaque backdrop. */
function over(colour: string, backdrop: number[]): number[] {
  const [r, g, b, a = 1] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b].map((c, i) => c * a + backdrop[i] * (1 - a));
}

/** WCAG contrast of two opaque colours given as [r, g, b]. */
function contrast(a: number[], b: number[]): number {
  const luminance = ([r, g, b]: number[]) =>
    [0.2126, 0.7152, 0.0722].reduce((sum, weight, i) => {
      const s = [r, g, b][i] / 255;
      return sum + weight * (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4);
    }, 0);
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE = [255, 255, 255];

describe('contrast', () => {
  // Axe cannot read what lies behind SKIP (a picture, or one still loading), nor the row card (drawn with a stripe).
  it("keeps SKIP at 4.5:1 over any picture, even a white one, and a locked row's buttons on their card", async () => {
    const advert = await openAdvert();
    const [text, pill] = await advert.locator('.skip').evaluate((skip) => [getComputedStyle(skip).color, getComputedStyle(skip).backgroundColor]);
    expect(contrast(over(text, over(pill, WHITE)), over(pill, WHITE))).toBeGreaterThanOrEqual(4.5);
    await advert.close();

    const page = await openSettledHome();
    const locked = page.locator(`[data-device-id="${BLOCKED}"] [data-action="alarms"]`);
    const [colour, card] = await locked.evaluate((button) => [getComputedStyle(button).color, getComputedStyle(button.closest('.row-card')!).backgroundColor]);
    expect(contrast(over(colour, WHITE), over(card, WHITE))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('home rows', () => {
  it('name each state icon with its state and each button with its vehicle', async () => {
    const page = await openSettledHome();
    const row = (tracker: string) => page.locator(`[data-device-id="${tracker}"]`);
    const images = (tracker: string) => row(tracker).getByRole('img').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(await images(R7)).toEqual(['Offline', 'Ignition off', 'Low Battery', 'Expiring']);
    expect(await images(BLOCKED)).toEqual(['Online', 'Ignition off', 'SOS', 'Oil cut', 'Wire cut', 'Locked']);
    expect(await images('862001006')).toEqual(['Online', 'Ignition on']);
    for (const name of ['Location', 'Fence', 'History', 'Settings', 'Alarms']) {
      expect(await page.getByRole('button', { name: `${name}, BMW 3456`, exact: true }).count(), name).toBe(1);
    }
    expect(await page.getByRole('link', { name: 'Open banner page' }).count()).toBeGreaterThan(0);
  });
});

describe('wide window', () => {
  it('keeps the home screen in a 600 px column with a banner 200 px tall showing the whole picture; a phone sees it as before', async () => {
    const page = await openSettledHome();
    const banner = page.locator('.slideshow-container');
    expect(await banner.boundingBox()).toMatchObject({ x: 12, width: 366, height: expect.closeTo(140.8, 0) });
    expect(await page.locator('.mySlides.shown img').first().evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');

    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => (await banner.boundingBox())?.height).toBe(200);
    expect(await banner.boundingBox()).toMatchObject({ x: 352, width: 576 });
    expect(await page.locator('.mySlides.shown img').first().evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain');
    const rowBottoms = await page.locator('.vehicle-row').evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().bottom));
    expect(rowBottoms.filter((bottom) => bottom <= 800).length).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'a11y-home-wide');
  });
});
