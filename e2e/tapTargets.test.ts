// Every button of the main screens in Chromium, found as a test driver or a
// screen reader finds it, by its role and name: a click on it lands on it
// (nothing, not even its own tap box, lies over it where it shows), and it
// takes taps on at least 44 x 44 px. A trial click runs the driver's checks,
// the hit-target check among them, without pressing, so the screen stays as
// it is for the next button.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, mock, openApp, openHome, storeSignedIn, transitionsDone } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
/** Seed vehicles by tracker number. */
const OFFLINE_R7 = '862001004'; // BMW 3456: SOS and RFID rows in its settings, a recorded day in its history
const PARKED = '862001002'; // VBK 5678: online, ignition off, so its car stands still
const FENCED_TRACKER = '0862001001'; // WXY 1234, with its seeded fences
const FENCED = `app/Fence/1/WXY%201234/${FENCED_TRACKER}/1/1`;
const MIN_TAP = 44;

const session = browserPerFile();

const screen = (page: Page, route: string) => page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);

/**
 * How far across and how high, through its middle, taps land on `button`:
 * under each point, the topmost element as a driver's hit check finds it
 * (from the document down through the shadow roots that hold the button),
 * counted while it is the button or lies inside it.
 */
function tapSpan(button: Element): { across: number; high: number } {
  const roots: (Document | ShadowRoot)[] = [];
  for (let root = button.getRootNode() as Document | ShadowRoot; ; root = root.host.getRootNode() as Document | ShadowRoot) {
    roots.unshift(root);
    if (!(root instanceof ShadowRoot)) break;
  }
  const landsOn = (x: number, y: number): boolean => {
    let hit: Element | undefined;
    for (const [i, root] of roots.entries()) {
      hit = root.elementsFromPoint(x, y)[0];
      const next = roots[i + 1];
      if (!hit || !(next instanceof ShadowRoot) || hit !== next.host) break;
    }
    for (let node: Element | null | undefined = hit; node; node = node.assignedSlot ?? node.parentElement ?? (node.getRootNode() as ShadowRoot).host) {
      if (node === button) return true;
    }
    return false;
  };
  // One probe per pixel, at its top left corner: Chromium hit-tests a point as the pixel
  // square that starts there, so a box whose edges lie on whole pixels counts exactly.
  const box = button.getBoundingClientRect();
  const middle = { x: Math.floor(box.left + box.width / 2), y: Math.floor(box.top + box.height / 2) };
  const reach = (dx: number, dy: number): number => {
    const first = dx + dy > 0 ? 0 : 1;
    let px = 0;
    for (; px < 60; px++) {
      const x = middle.x + dx * (first + px);
      const y = middle.y + dy * (first + px);
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || !landsOn(x, y)) break;
    }
    return px;
  };
  return { across: reach(-1, 0) + reach(1, 0), high: reach(0, -1) + reach(0, 1) };
}

/** The accessible name from a button's aria snapshot (`- button "Name" [pressed]: text`). */
function nameOf(snapshot: string): string {
  const quoted = /^- button "((?:[^"\\]|\\.)*)"/.exec(snapshot)?.[1];
  return quoted === undefined ? '' : (JSON.parse(`"${quoted}"`) as string);
}

/** What is wrong with the visible, enabled buttons of `scope`, one line per fault. */
async function buttonFaults(scope: Locator): Promise<string[]> {
  const faults: string[] = [];
  const seen = new Map<string, number>();
  const all = await scope.getByRole('button').all();
  expect(all.length).toBeGreaterThan(0);
  for (const each of all) {
    const name = nameOf(await each.ariaSnapshot());
    const nth = seen.get(name) ?? 0;
    seen.set(name, nth + 1);
    if (!(await each.isVisible()) || !(await each.isEnabled())) continue;
    const label = nth === 0 ? `"${name}"` : `"${name}" #${nth + 1}`;
    if (name === '') {
      faults.push(`a button without a name: ${await each.evaluate((el) => el.outerHTML.slice(0, 120))}`);
      continue;
    }
    const button = scope.getByRole('button', { name, exact: true }).nth(nth);
    try {
      await button.click({ trial: true, timeout: 1500 });
    } catch (error) {
      const log = String((error as Error).message);
      faults.push(`${label}: ${/<[^\n]*intercepts pointer events/.exec(log)?.[0] ?? log.split('\n')[0]}`);
      continue;
    }
    const { across, high } = await button.evaluate(tapSpan);
    if (across < MIN_TAP || high < MIN_TAP) faults.push(`${label}: takes taps on ${across} x ${high} px`);
  }
  return faults;
}

/** The owner's vehicle list with the expiry warning of the vehicle that ends in 10 days up. */
async function openHomeWarned(): Promise<{ page: Page; warning: Locator }> {
  const { page } = await openHome(session.context, OWNER, { expiryWarning: false });
  const warning = page.locator('ion-alert').last();
  await warning.waitFor();
  await transitionsDone(page);
  return { page, warning };
}

async function openOwnerHome(): Promise<Page> {
  const { page } = await openHome(session.context, OWNER);
  await transitionsDone(page);
  return page;
}

async function fromRow(tracker: string, action: string, route: string): Promise<Page> {
  const page = await openOwnerHome();
  await page.locator(`.vehicle-row[data-device-id="${tracker}"] [data-action="${action}"]`).click();
  await screen(page, route).waitFor();
  await transitionsDone(page);
  return page;
}

async function openFences(): Promise<Page> {
  await mock.tracker({ deviceID: FENCED_TRACKER, lat: 3.1478, lng: 101.6953, speed: 0, acc: false });
  await storeSignedIn(session.context, OWNER);
  const { page } = await openApp(session.context, FENCED);
  await screen(page, 'app.Fence').locator('.fence-area[data-map-built="true"]').waitFor();
  await transitionsDone(page);
  return page;
}

/** Where a dragged map puts the history bubble's top: below the From/To box, above the playback bar. */
const BUBBLE_TOP = 300;

/** Drags the stand-in map of `screenPart` down by `dy` px, from a point of its bare surface. */
async function dragMap(page: Page, screenPart: Locator, dy: number): Promise<void> {
  const start = await screenPart.locator('.standin-surface').evaluate((surface) => {
    for (let y = 400; y <= 600; y += 20) for (let x = 20; x <= 360; x += 20) if (document.elementFromPoint(x, y) === surface) return { x, y };
    return undefined;
  });
  if (!start) throw new Error('no bare point of the map to drag it by');
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + dy, { steps: 5 });
  await page.mouse.up();
}

/** Each screen as it opens (or as a step into it leaves it), and the part of it whose buttons are checked. */
const SCREENS: [string, () => Promise<Locator>][] = [
  [
    'login',
    async () => {
      const { page } = await openApp(session.context, 'app/login');
      await screen(page, 'app.login').waitFor();
      await transitionsDone(page);
      return screen(page, 'app.login');
    },
  ],
  ['the vehicle list\'s expiry warning', async () => (await openHomeWarned()).warning],
  ['the vehicle list', async () => screen(await openOwnerHome(), 'app.mybike')],
  [
    'the vehicle settings dialog',
    async () => {
      const page = await openOwnerHome();
      const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
      await page.locator(`[data-device-id="${OFFLINE_R7}"] [data-action="settings"]`).click();
      await presented;
      return page.locator('ion-modal.vehicle-settings-modal');
    },
  ],
  [
    'the live map with the car\'s bubble',
    async () => {
      const page = await fromRow(PARKED, 'map', 'app.LocationMap');
      const map = screen(page, 'app.LocationMap');
      await map.locator('[data-part="car"]').click();
      await map.locator('[data-part="bubble"]:not([hidden])').waitFor();
      return map;
    },
  ],
  [
    'the trip history with the car\'s bubble',
    async () => {
      const page = await fromRow(OFFLINE_R7, 'history', 'app.Adventure');
      const history = screen(page, 'app.Adventure');
      await history.locator('.history-map:not([data-drawn="0"])').waitFor();
      // The bubble opens on the day's first point, which may lie at the top of the map under
      // the From/To box: the map is dragged to show the bubble clear of the screen's controls.
      const bubble = history.locator('[data-part="bubble"]');
      await bubble.waitFor();
      await dragMap(page, history, BUBBLE_TOP - ((await bubble.boundingBox())?.y ?? BUBBLE_TOP));
      expect((await bubble.boundingBox())?.y).toBeCloseTo(BUBBLE_TOP, -1);
      return history;
    },
  ],
  [
    'the renewal payment',
    async () => {
      const page = await openOwnerHome();
      // Opened as the settings screen's entry opens it.
      await page.evaluate(() => {
        history.pushState(null, '', '/app/payment');
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
      await screen(page, 'app.payment').locator('.vehicle').first().waitFor();
      await transitionsDone(page);
      return screen(page, 'app.payment');
    },
  ],
  ['the geofence screen', async () => screen(await openFences(), 'app.Fence')],
  [
    'the geofence drawer',
    async () => {
      const page = await openFences();
      await screen(page, 'app.Fence').locator('[data-action="drawer"]').click();
      await screen(page, 'app.Fence').locator('.custom-sidemenu.open').waitFor();
      await transitionsDone(page);
      return screen(page, 'app.Fence').locator('.custom-sidemenu');
    },
  ],
];

it.each(SCREENS)('every button of %s can be clicked where it shows and takes taps on 44 x 44 px', async (_screen, open) => {
  const scope = await open();
  expect(await buttonFaults(scope)).toEqual([]);
});
