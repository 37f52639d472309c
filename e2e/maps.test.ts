import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { toGcj02, type Wgs84 } from '../src/testing/browserChecks';
import { browserPerFile, openApp, screenshot } from './harness';

// The map layer on the offline map in Chromium, through its test page.

const session = browserPerFile();

type Scenario = { provider: string; carPosition: Wgs84; circleCentre: Wgs84; opened: string[]; shared: string[] };

type LabWindow = { mapLab?: { scenario(provider: string): Promise<Scenario> } };

async function runScenario(page: Page, provider: 'world' | 'china'): Promise<Scenario> {
  await page.waitForFunction(() => !!(window as LabWindow).mapLab);
  return page.evaluate((p) => (window as LabWindow).mapLab!.scenario(p), provider);
}

const map = (page: Page) => page.locator('[data-lab-map]');
const number = async (page: Page, selector: string, attribute: string) => Number(await page.locator(selector).first().getAttribute(attribute));

it('draws, moves and turns a vehicle, its bubble, a route, a circle and 2,000 clustered markers on the world map', async () => {
  const { page } = await openApp(session.context, 'map-lab');
  const result = await runScenario(page, 'world');
  expect(await map(page).getAttribute('data-provider')).toBe('world');

  // Moved with a glide to the second position, turned by 045.50 + 90, kept by "000.00".
  const car = page.locator('[data-part="car"]');
  expect(await car.getAttribute('data-rotation')).toBe('135.5');
  expect(await car.getAttribute('data-lat')).toBe(String(result.carPosition.lat));
  await car.click();
  const bubble = page.locator('[data-part="bubble"]');
  await expect.poll(() => bubble.isVisible()).toBe(true);
  expect(await bubble.textContent()).toContain('Ali’s Car & Co (blue)');

  expect(Number(await page.locator('[data-kind="route-line"]').getAttribute('data-count'))).toBeGreaterThan(1);
  expect(await page.locator('[data-kind="circle"]').count()).toBe(1);
  const counts = await page.locator('[data-kind="cluster"]').evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.count)));
  const pins = await page.locator('[data-kind="pin"]').count();
  expect(counts.length).toBeGreaterThan(0);
  expect(counts.reduce((a, b) => a + b, 0) + pins).toBeLessThanOrEqual(2_000);
  await screenshot(page, 'maps-world');

  // A tap on a cluster zooms in.
  const zoom = await number(page, '[data-lab-map]', 'data-zoom');
  // Tap a cluster sign that no other sign covers at its centre.
  const signs = page.locator('[data-kind="cluster"] .map-cluster');
  const free = await signs.evaluateAll((els) =>
    els.findIndex((el) => {
      const box = el.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === el;
    }),
  );
  expect(free).toBeGreaterThanOrEqual(0);
  await signs.nth(free).click();
  expect(await number(page, '[data-lab-map]', 'data-zoom')).toBeGreaterThan(zoom);
});

it('hands the China map GCJ-02 positions while the links carry WGS-84, and reads a dragged circle back in WGS-84', async () => {
  const { page } = await openApp(session.context, 'map-lab');
  const result = await runScenario(page, 'china');
  expect(result.provider).toBe('china');
  expect(await map(page).getAttribute('data-provider')).toBe('china');

  const carMarker = page.locator('.standin-marker[data-kind="element-marker"]:has([data-part="car"])');
  expect(await carMarker.getAttribute('data-datum')).toBe('GCJ-02');
  const drawn = { lat: Number(await carMarker.getAttribute('data-lat')), lng: Number(await carMarker.getAttribute('data-lng')) };
  const expected = toGcj02(result.carPosition);
  expect(drawn.lat).toBeCloseTo(expected.lat, 5);
  expect(drawn.lng).toBeCloseTo(expected.lng, 5);
  expect(Math.abs(drawn.lng - result.carPosition.lng)).toBeGreaterThan(0.005);
  expect(await page.locator('[data-part="car"]').getAttribute('class')).toBe('customMarkeroncar china');

  const wgsPair = `${result.carPosition.lat},${result.carPosition.lng}`;
  expect(result.carPosition.datum).toBe('WGS-84');
  expect(result.opened).toEqual([`geo:${wgsPair}?q=${wgsPair}(Ali%E2%80%99s%20Car%20%26%20Co%20%28blue%29)`]);
  expect(result.shared).toEqual([`your Car Ali’s Car & Co (blue) Location https://maps.google.com/maps?q=${wgsPair}&hl=en`]);

  // Every vehicle stands as a marker of its own on the China map.
  expect(await page.locator('[data-kind="cluster"]').count()).toBe(0);

  // Drag the editable circle's centre: the stored centre is WGS-84 of where it was left.
  const handle = page.locator('[data-handle="centre"]');
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y - 30, { steps: 5 });
  await page.mouse.up();
  const circle = page.locator('[data-kind="circle"]');
  const left = { lat: Number(await circle.getAttribute('data-lat')), lng: Number(await circle.getAttribute('data-lng')) };
  expect(left.lat).toBeGreaterThan(toGcj02(result.circleCentre).lat);
  await screenshot(page, 'maps-china');
});
