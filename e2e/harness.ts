// What every browser test uses: headless Debian Chromium through
// playwright-core, a phone-sized context, the mock service's control
// endpoints, and screenshots under e2e/output/. Each test file that imports
// this gets a mock service and an app server of its own (a copy of the run's
// one build, pointed at that service), so files run side by side without
// seeing each other's changes. The service and every browser context run on
// one clock, set to a fixed day and hour (`now()`), so no test depends on when
// it runs. Importing this file also resets the mock service before each test,
// and fails a test in which any page of the app logged an error or threw one
// that nothing caught, unless the test declared it with `expectPageErrors`.
import AxeBuilder from '@axe-core/playwright';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type ConsoleMessage, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { OWNER, startMockService } from '../mock-service/src/server.ts';
import { serveApp } from '../scripts/staticServer.ts';
import { copyBuildFor } from './appCopy.ts';

/**
 * The tests' "now": 12:00 on a Monday in Kuala Lumpur (the mock service's
 * home zone and the browser's), running on at the wall clock's pace from the
 * moment this file was loaded.
 */
export const CLOCK_START = Date.parse('2026-06-15T04:00:00Z');
const clockOffset = CLOCK_START - Date.now();
/** The tests' clock, in milliseconds since the epoch: what the mock service and the pages read as the time. */
export const now = (): number => Date.now() + clockOffset;

const mockService = await startMockService({ port: 0, quiet: true, now: now() });
const buildDir = inject('appDir');
// Beside the build, on its file system, so that pictures can be hard links.
const appDir = await mkdtemp(path.join(buildDir, '..', 'file-'));
await copyBuildFor(buildDir, appDir, mockService.url);
const appServer = await serveApp({ root: appDir, port: 0, host: '127.0.0.1' });
afterAll(async () => {
  await Promise.allSettled([appServer.close(), mockService.close()]);
  await rm(appDir, { recursive: true, force: true });
});

export const appUrl = appServer.url;
export const mockUrl = mockService.url;

const outputDir = fileURLToPath(new URL('./output/', import.meta.url));

export function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args,
  });
}

/**
 * A phone-sized touch context by default; `options` change it (a desktop
 * window, say). Its pages' errors are watched, and its clock is Playwright's,
 * installed at `now()` and running: `context.clock` (or a page's) can pause it,
 * run it on or resume it.
 */
export async function newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    timezoneId: 'Asia/Kuala_Lumpur',
    locale: 'en-GB',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  context.on('page', watchErrors);
  await context.clock.install({ time: now() });
  return context;
}

/** Each page's errors, as text, from the moment it opened. */
const pageErrors = new WeakMap<Page, string[]>();
/** The errors of every page opened during the running test. */
let testErrors: string[][] = [];
/** What the running test provokes on purpose. */
let declared: RegExp[] = [];

/** Collects the console errors and uncaught exceptions of the app's own origin. */
function watchErrors(page: Page): string[] {
  const known = pageErrors.get(page);
  if (known) return known;
  const errors: string[] = [];
  pageErrors.set(page, errors);
  testErrors.push(errors);
  const appOrigin = new URL(appUrl).origin;
  page.on('console', (message: ConsoleMessage) => {
    const source = message.location().url;
    if (message.type() !== 'error' || !(source === '' || source.startsWith(appOrigin))) return;
    errors.push(`${message.text()} (${source})`);
  });
  // Init scripts run in the blank document a page starts with too, where they may not touch the app's storage.
  page.on('pageerror', (error) => {
    if (page.url().startsWith(appOrigin)) errors.push(`${error.name}: ${error.message}`);
  });
  return errors;
}

/**
 * Declares errors that the running test provokes on purpose (a failed request
 * it asked the mock service for, say): page errors matching one of `patterns`
 * do not fail it.
 */
export function expectPageErrors(...patterns: RegExp[]): void {
  declared.push(...patterns);
}

afterEach(() => {
  const allowed = declared;
  const unexpected = testErrors.flat().filter((error) => !allowed.some((pattern) => pattern.test(error)));
  testErrors = [];
  declared = [];
  if (unexpected.length > 0) throw new Error(`the app logged errors during the test:\n${unexpected.join('\n')}`);
});

/**
 * One browser for the test file and a fresh context for each test; read
 * `context` inside a test.
 */
export function browserPerFile(): { readonly context: BrowserContext } {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    context = await newContext(browser as Browser);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  return {
    get context() {
      if (!context) throw new Error('the browser context exists only inside a test');
      return context;
    },
  };
}

/** Stores what a login leaves behind for `user`, before the app starts. */
export async function storeSignedIn(context: BrowserContext, user: { email: string; UserId: number }, userName = user.email): Promise<void> {
  const { token } = await mock.token(user.email);
  const keys = { LoginToken: token, EmailLogin: user.email, iduser: String(user.UserId), UserName: userName };
  await context.addInitScript((stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, keys);
}

export interface OpenedPage {
  page: Page;
  /** Console errors and uncaught exceptions of the app's own origin, as text. */
  errors: string[];
}

/** Opens `path` of the app in a new page, collecting the app's own errors. */
export async function openApp(context: BrowserContext, path = ''): Promise<OpenedPage> {
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(new URL(path, appUrl).href);
  return { page, errors };
}

export interface HomeOptions {
  /** Runs once the sign-in is stored, before the page opens: a canned answer, an init script. */
  before?: () => Promise<unknown>;
  /** The stored user name; the e-mail by default. */
  userName?: string;
  /**
   * Whether to wait for the expiry warning and press it away. Of the seed's
   * users only the owner gets one (his vehicle that ends in 10 days), so by
   * default only his is pressed; false leaves it up.
   */
  expiryWarning?: boolean;
}

/** Signs `user` in by storing what a login stores, opens the home screen and waits for its rows, the expiry warning pressed away. */
export async function openHome(context: BrowserContext, user: { email: string; UserId: number }, options: HomeOptions = {}): Promise<OpenedPage> {
  await storeSignedIn(context, user, options.userName);
  await options.before?.();
  const opened = await openApp(context, 'app/mybike');
  await opened.page.locator('.vehicle-row').first().waitFor();
  if (options.expiryWarning ?? user.UserId === OWNER.UserId) {
    // Pressed while the list's loading overlay is still leaving, the pop-up would leave the page hidden from screen readers.
    await noBusyOverlay(opened.page);
    await pressAlert(opened.page, 'Device Expiring Soon!');
  }
  return opened;
}

/** Waits until no loading overlay is up (dismissed ones may stay in the page, hidden). */
export async function noBusyOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('ion-loading')].every((e) => e.classList.contains('overlay-hidden')));
}

/** What a pop-up shows: its title and its message, as text. */
export interface AlertTexts {
  title?: string;
  message?: string;
}

let alertsPressed = 0;

/**
 * Waits for the newest pop-up, checks its texts when given (a string is the
 * title), presses its button `button` (an index, counted from the end when
 * negative: the last, OK, by default; or the button's text) and waits until
 * the pop-up has gone.
 */
export async function pressAlert(page: Page, expected: string | AlertTexts = {}, button: number | string = -1): Promise<void> {
  const texts = typeof expected === 'string' ? { title: expected } : expected;
  const newest = page.locator('ion-alert:not(.overlay-hidden)').last();
  await newest.waitFor();
  // Marked, so that a pop-up that comes after it is neither pressed nor waited for.
  const mark = String(++alertsPressed);
  await newest.evaluate((element, value) => element.setAttribute('data-pressed', value), mark);
  const alert = page.locator(`ion-alert[data-pressed="${mark}"]`);
  if (texts.title !== undefined) await expect.poll(() => alert.locator('.alert-title').textContent()).toBe(texts.title);
  if (texts.message !== undefined) await expect.poll(() => alert.locator('.alert-message').textContent()).toBe(texts.message);
  const buttons = alert.locator('.alert-button');
  const target =
    typeof button === 'string' ? alert.getByRole('button', { name: button, exact: true }) : buttons.nth(button < 0 ? (await buttons.count()) + button : button);
  await target.click();
  await alert.waitFor({ state: 'detached' });
}

/** What axe-core finds serious or critical on the page (within `include` when given), one line each: the rule and the elements. */
export async function seriousViolations(page: Page, options: { include?: string } = {}): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (options.include !== undefined) builder.include(options.include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Waits until no page transition is running (Ionic slides pages in and out,
 * and overlays and their backdrops in and out of their shadow roots, with
 * finite animations), and none has started two frames later: a transition
 * asked for just before may not have begun yet.
 */
export async function transitionsDone(page: Page): Promise<void> {
  const still = () =>
    page.waitForFunction(() => {
      // The document's list leaves out what runs in shadow roots.
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
      return roots.every((root) =>
        root.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
      );
    });
  await still();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await still();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(outputDir, { recursive: true });
  const file = `${outputDir}${name}.png`;
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** One request as the mock service recorded it. */
export interface RecordedRequest {
  time: number;
  method: string;
  base: 'api' | 'api2' | 'geoip';
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  authorization?: string;
}

/** A canned answer for the next matching request(s). */
export interface NextAnswer {
  path: string;
  method?: string;
  base?: 'api' | 'api2' | 'geoip';
  status?: number;
  json?: unknown;
  raw?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

/** One event an app socket sent, as the mock service recorded it. */
export interface RecordedEvent {
  time: number;
  socketId: string;
  userId: number | null;
  event: string;
  payload: unknown;
}

/** What POST /__mock/tracker changes on a tracker; `deviceID` names it. */
export interface TrackerChange {
  deviceID: string;
  lat?: number;
  lng?: number;
  speed?: number;
  heading?: number;
  acc?: boolean;
  online?: boolean;
  silent?: boolean;
}

export interface GeoipAnswer {
  status?: number;
  json?: unknown;
  raw?: string;
}

async function control<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(`__mock/${path}`, mockUrl), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`mock ${method} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export const mock = {
  reset: () => control<{ ok: true }>('POST', 'reset'),
  requests: (path?: string) =>
    control<RecordedRequest[]>('GET', path === undefined ? 'requests' : `requests?path=${encodeURIComponent(path)}`),
  next: (answer: NextAnswer) => control<{ ok: true; pending: number }>('POST', 'next', answer),
  token: (email: string) => control<{ token: string; UserId: number }>('POST', 'token', { email }),
  /** Sends `event` to every socket of `userId`, or to all when none is given. */
  emit: (event: string, payload?: unknown, userId?: number) =>
    control<{ ok: true; sockets: number }>('POST', 'emit', { event, payload, userId }),
  geoip: (answer: GeoipAnswer) => control<{ ok: true }>('POST', 'geoip', answer),
  /** The events the app's sockets sent, in order; only those named `event` when given. */
  events: (event?: string) => control<RecordedEvent[]>('GET', event === undefined ? 'events' : `events?event=${encodeURIComponent(event)}`),
  /** Moves or switches a simulated tracker, which reports the change as a real one would. */
  tracker: (change: TrackerChange) => control<Record<string, unknown>>('POST', 'tracker', change),
  /** Cuts the event-channel connections of `userId` (all when none is given); the app reconnects. */
  drop: (userId?: number) => control<{ ok: true; sockets: number }>('POST', 'drop', { userId }),
  /** Sends `update` as it stands as a route_update to the journey of the vehicle record `trackerId`. */
  journey: (trackerId: number | string, update: unknown) => control<{ ok: true; sockets: number }>('POST', 'journey', { tracker_id: trackerId, update }),
};

beforeEach(async () => {
  await mock.reset();
});
