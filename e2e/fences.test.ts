// The geofence screen in Chromium on the stand-in map, against the mock
// service: the seeded fences of every kind are drawn with their labels; a
// circle drawn with the map's tool is saved and listed; a fence is renamed,
// switched off and deleted; a failed save keeps the circle; the China map
// saves its circle's centre in WGS-84; a shared vehicle shows no edit
// controls; a position request that fails gives way to the phone's position,
// and without the vehicle's and the phone's position the map opens at the
// default centre; a fence list that fails is said, with Retry; the drawer
// opens and closes as a side menu does.
import type { Page } from 'playwright-core';
import gcoord from 'gcoord';
import { expect, it } from 'vitest';
import { appUrl, browserPerFile, expectPageErrors, mock, newContext, openApp, pressAlert, screenshot, seriousViolations, storeSignedIn, transitionsDone } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const FRIEND = { email: 'friend@tarvex.test', UserId: 102 };
const TRACKER = '0862001001';
const FENCED = `app/Fence/1/WXY%201234/${TRACKER}/1/1`;
/** Where WXY 1234 is put, standing still, for these tests. */
const PARKED = { lat: 3.1478, lng: 101.6953 };
const SEEDED_ROWS = ['Home', 'No Name', 'Old circle', 'Park', 'Route', 'Block', 'Broken'];
/** On a phone, the click that a touch brings comes within this time of the touch's end and is no second tap. */
const CLICK_AFTER_TOUCH_MS = 800;
/** What a page's listeners have seen of the taps. */
interface Seen {
  clicks: number;
  touchEnd: number;
}

const session = browserPerFile();
const screen = (page: Page) => page.locator('.ion-page[data-route="app.Fence"]:not(.ion-page-hidden)');
const area = (page: Page) => screen(page).locator('.fence-area');
const rows = (page: Page) => screen(page).locator('[data-part="fence-row"] .row-name');
const notice = (page: Page, text: string) => page.locator('ion-loading.short-notice', { hasText: text }).waitFor();
const dataOf = (el: Element) => ({ ...(el as HTMLElement).dataset });

/** Opens the screen at `path` as `user`, once its map is built and its fences drawn. */
async function openFences(options: { path?: string; user?: typeof OWNER; drawn?: number; before?: () => Promise<unknown> } = {}) {
  await mock.tracker({ deviceID: TRACKER, ...PARKED, speed: 0, acc: false });
  await storeSignedIn(session.context, options.user ?? OWNER);
  await options.before?.();
  const opened = await openApp(session.context, options.path ?? FENCED);
  await screen(opened.page).locator(`.fence-area[data-map-built="true"][data-drawn="${options.drawn ?? 6}"]`).waitFor();
  await transitionsDone(opened.page);
  return opened;
}

async function openDrawer(page: Page) {
  await screen(page).locator('[data-action="drawer"]').click();
  await screen(page).locator('.custom-sidemenu.open').waitFor();
  await transitionsDone(page);
}

/** Draws a circle with the world map's tool at a point of the map. */
async function drawCircle(page: Page, x = 200, y = 420) {
  const tool = screen(page).locator('[data-control="circle-tool"]');
  if ((await tool.getAttribute('aria-pressed')) !== 'true') await tool.click();
  await page.mouse.click(x, y);
  return screen(page).locator('[data-kind="circle"][data-editable="true"]');
}

/** Types `name` into the open name pop-up and presses its OK. */
async function answerPrompt(page: Page, name: string) {
  const prompt = page.locator('ion-alert.fence-name-prompt').last();
  await prompt.locator('input').waitFor();
  await transitionsDone(page);
  await prompt.locator('input').fill(name);
  await pressAlert(page, {}, 'OK');
}

const saveRequests = async () => (await mock.requests('petfence/SaveFenceById')).map((r) => r.body as Record<string, unknown>);

it('draws the seeded fences with their labels, saves a drawn circle and lists it', async () => {
  const { page } = await openFences();
  expect(await screen(page).locator('[data-kind="fence-label"]').allTextContents()).toEqual(['Home', 'No Name', 'Old circle', 'Park', 'Route', 'Block']);
  expect(await screen(page).locator('[data-kind="polygon"]').count()).toBe(2);
  expect(await screen(page).locator('[data-kind="route-line"]').getAttribute('data-geodesic')).toBe('true');
  await screenshot(page, 'fence-all');

  const circle = await drawCircle(page);
  const drawn = await circle.evaluate(dataOf);
  await screenshot(page, 'fence-circle-drawn');
  await screen(page).locator('[data-action="save"]').click();
  await answerPrompt(page, 'Gym');
  await expect.poll(saveRequests).toHaveLength(1);
  const [sent] = await saveRequests();
  expect(sent).toMatchObject({ user_id: '101', deviceId: TRACKER, name: 'Gym', radius: 500, status: 0, fencedraw: '', idFence: 0 });
  expect(sent.lat).toBeCloseTo(Number(drawn.lat), 5);
  expect(sent.lon).toBeCloseTo(Number(drawn.lng), 5);

  // All fences again, the new one among them, and no circle pending.
  await area(page).and(page.locator('[data-drawn="7"]')).waitFor();
  await openDrawer(page);
  expect(await rows(page).allTextContents()).toEqual([...SEEDED_ROWS, 'Gym']);
  expect(await screen(page).locator('[data-kind="circle"][data-editable="true"]').count()).toBe(0);
  await screenshot(page, 'fence-drawer');
});

it('renames a fence, switches it off and deletes it', async () => {
  const { page } = await openFences();
  await openDrawer(page);
  await screen(page).locator('[data-part="fence-row"]').first().locator('[data-drawer="rename"]').click();
  await answerPrompt(page, 'Home sweet home');
  await notice(page, 'Fence name updated');
  await area(page).and(page.locator('[data-open-fence="0"][data-drawn="6"]')).waitFor();
  expect((await mock.requests('petfence/UpdateFenceNameById'))[0].body).toMatchObject({ id: 501, name: 'Home', display_name: 'Home sweet home', lat: 3.1478, lon: 101.6953, isActive: false });

  // Opening the fence from the drawer closes the drawer and shows that fence alone, with its switch on.
  await openDrawer(page);
  await rows(page).first().click();
  await area(page).and(page.locator('[data-open-fence="501"][data-drawn="1"]')).waitFor();
  expect(await screen(page).locator('.custom-sidemenu.open').count()).toBe(0);
  expect(await screen(page).locator('[data-kind="fence-label"]').allTextContents()).toEqual(['Home sweet home']);
  const toggle = screen(page).locator('[data-action="switch"]');
  expect(await toggle.getAttribute('aria-checked')).toBe('true');
  await screenshot(page, 'fence-single');
  await toggle.click();
  await notice(page, 'Fence switched off');
  expect(await toggle.getAttribute('aria-checked')).toBe('false');
  expect((await mock.requests('bike/ChangeFenceByBike'))[0].query).toEqual({ idFence: '501', deviceId: TRACKER, IsFenceOnline: 'false' });

  await screen(page).locator('[data-action="delete"]').click();
  await pressAlert(page);
  await notice(page, 'Fence Removed successfully...');
  await area(page).and(page.locator('[data-open-fence="0"][data-drawn="5"]')).waitFor();
  await openDrawer(page);
  expect(await rows(page).allTextContents()).toEqual(SEEDED_ROWS.slice(1));
});

it('keeps the drawn circle when the save fails, and saves it at the next try', async () => {
  expectPageErrors(/Failed to load resource.*500/);
  const { page } = await openFences();
  const circle = await drawCircle(page);
  await mock.next({ path: 'petfence/SaveFenceById', status: 500, raw: 'Service unavailable' });
  await screen(page).locator('[data-action="save"]').click();
  await answerPrompt(page, 'Gym');
  await notice(page, 'The fence could not be saved. Please try again.');
  expect(await circle.count()).toBe(1);
  await screen(page).locator('[data-action="save"]').click();
  await answerPrompt(page, 'Gym');
  await area(page).and(page.locator('[data-drawn="7"]')).waitFor();
  expect((await saveRequests()).map((body) => body.name)).toEqual(['Gym', 'Gym']);
});

it('saves the China map’s circle with its centre in WGS-84 and draws it there again', async () => {
  const TIANANMEN = { lat: 39.907333, lng: 116.391083 };
  // PKR 7890 has no fences yet.
  const { page } = await openFences({
    path: 'app/Fence/5/PKR%207890/862001005/0/1',
    drawn: 0,
    before: async () => {
      await mock.geoip({ json: { country_code: 'CN', country_name: 'China' } });
      await mock.tracker({ deviceID: '862001005', ...TIANANMEN, speed: 0, acc: false });
    },
  });
  const [lng, lat] = gcoord.transform([TIANANMEN.lng, TIANANMEN.lat], gcoord.WGS84, gcoord.GCJ02);
  await screen(page).locator('[data-action="china-circle"]').click();
  await screen(page).locator('[data-action="china-circle"]').click();
  const circle = screen(page).locator('[data-kind="circle"][data-editable="true"]');
  expect(await circle.count()).toBe(1);
  expect(await circle.evaluate(dataOf)).toMatchObject({ lat: lat.toFixed(6), lng: lng.toFixed(6), radius: '500' });
  await screenshot(page, 'fence-china-circle');
  await screen(page).locator('[data-action="save"]').click();
  await answerPrompt(page, 'Gate');
  await area(page).and(page.locator('[data-drawn="1"]')).waitFor();
  const [sent] = await saveRequests();
  expect(sent.lat).toBeCloseTo(TIANANMEN.lat, 5);
  expect(sent.lon).toBeCloseTo(TIANANMEN.lng, 5);
  const redrawn = await screen(page).locator('[data-kind="circle"]').evaluate(dataOf);
  expect(Number(redrawn.lat)).toBeCloseTo(lat, 5);
  expect(Number(redrawn.lng)).toBeCloseTo(lng, 5);
});

it('shows a shared vehicle’s fences without pen, switch or trash, and refuses a new one', async () => {
  const { page } = await openFences({ user: FRIEND, path: `app/Fence/1/WXY%201234/${TRACKER}/1/2` });
  expect(await screen(page).locator('[data-action="delete"]').count()).toBe(0);
  await openDrawer(page);
  expect(await rows(page).allTextContents()).toEqual(SEEDED_ROWS);
  expect(await screen(page).locator('[data-drawer="rename"]').count()).toBe(0);
  await rows(page).nth(1).click();
  await area(page).and(page.locator('[data-open-fence="502"][data-drawn="1"]')).waitFor();
  expect(await screen(page).locator('[data-action="switch"]').count()).toBe(0);

  await drawCircle(page);
  await screen(page).locator('[data-action="save"]').click();
  const alert = page.locator('ion-alert').last();
  await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Cannot create fence for shared Device');
  await screenshot(page, 'fence-shared');
  await pressAlert(page);
  expect(await saveRequests()).toEqual([]);
});

it('opens at the default centre when the vehicle has no position and the phone refuses its own', async () => {
  const { page } = await openFences({
    drawn: 0,
    before: async () => {
      await mock.next({ path: 'bike/GetPetCurrentLocation', json: { success: true, data: null, message: '' } });
      await mock.next({ path: 'petfence/GetAllFenceByPet', json: { success: true, data: null, message: '' } });
    },
  });
  const marker = screen(page).locator('[data-kind="image-marker"]');
  expect(await marker.evaluate(dataOf)).toMatchObject({ lat: '3.137939', lng: '101.682554', datum: 'WGS-84' });
  expect(await screen(page).locator('.standin-map').evaluate(dataOf)).toMatchObject({ centreLat: '3.137939', centreLng: '101.682554', zoom: '15' });
  await openDrawer(page);
  expect(await screen(page).locator('.SideMenu li').allTextContents()).toEqual(['See all fences']);
  await screenshot(page, 'fence-default-centre');
});

it.each([
  ['is answered HTTP 500', { status: 500, raw: 'Service unavailable' }],
  ['is answered with a page instead of JSON', { raw: '<!doctype html><title>Gateway</title>', contentType: 'text/html' }],
  // The browser tries a cut request again by itself, as often as it sees fit: every try is cut.
  ['is cut without an answer', { drop: true, times: 20 }],
])('centres on the phone’s position and draws the fences when the vehicle’s position request %s', async (_case, answer) => {
  const phone = { latitude: 3.05, longitude: 101.55 };
  await session.context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
  await session.context.setGeolocation(phone);
  const { page } = await openFences({ before: () => mock.next({ path: 'bike/GetPetCurrentLocation', ...answer }) });
  expect(await screen(page).locator('[data-kind="image-marker"]').evaluate(dataOf)).toMatchObject({ lat: '3.050000', lng: '101.550000' });
  expect(await screen(page).locator('[data-kind="fence-label"]').allTextContents()).toEqual(['Home', 'No Name', 'Old circle', 'Park', 'Route', 'Block']);
  expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
});

it('says that the fences could not be loaded instead of showing none, and Retry draws them', async () => {
  const { page } = await openFences({ drawn: 0, before: () => mock.next({ path: 'petfence/GetAllFenceByPet', status: 500, raw: 'Service unavailable' }) });
  const state = screen(page).locator('[data-part="fence-list-state"] [data-state="failed"]');
  await expect.poll(() => state.textContent()).toContain('Could not load the fences');
  expect(await screen(page).locator('[data-kind="fence-label"]').count()).toBe(0);
  await screenshot(page, 'fence-list-failed');
  await state.locator('[data-action="retry"]').click();
  await area(page).and(page.locator('[data-drawn="6"]')).waitFor();
  expect(await screen(page).locator('[data-part="fence-list-state"]').count()).toBe(0);
  await openDrawer(page);
  expect(await rows(page).allTextContents()).toEqual(SEEDED_ROWS);
});

it('shows the fence list as on its way while it is slow', async () => {
  const { page } = await openFences({ drawn: 0, before: () => mock.next({ path: 'petfence/GetAllFenceByPet', delayMs: 1_500 }) });
  await screen(page).locator('[data-part="fence-list-state"] [data-state="loading"]').waitFor();
  await area(page).and(page.locator('[data-drawn="6"]')).waitFor();
  expect(await screen(page).locator('[data-part="fence-list-state"]').count()).toBe(0);
});

it('opens the drawer with its button, closes it with a second press or any other tap, and shows it closed on a new visit', async () => {
  const { page } = await openFences();
  const drawer = screen(page).locator('.custom-sidemenu');
  const isOpen = () => drawer.evaluate((el) => el.classList.contains('open'));
  const button = screen(page).locator('[data-action="drawer"]');
  await button.click();
  await button.click();
  expect(await isOpen()).toBe(false);
  await button.click();
  await screen(page).locator('ion-title').click();
  expect(await isOpen()).toBe(false);

  // The address box: the drawer button closes it; a place search marks the place and centres the map on it.
  await screen(page).locator('[data-action="search"]').click();
  await screen(page).locator('[data-part="address-field"]').fill('Merdeka');
  await screen(page).locator('[data-action="find-place"]').click();
  const found = screen(page).locator('[data-kind="image-marker"]').nth(1);
  await expect.poll(() => found.evaluate(dataOf)).toMatchObject({ lat: '3.147847', lng: '101.693419' });
  await button.click();
  expect(await screen(page).locator('[data-part="address-box"]').count()).toBe(0);
  expect(await isOpen()).toBe(true);
  await transitionsDone(page);
  await screenshot(page, 'fence-drawer-open');

  // Opened from the vehicle list and left by the browser's back with the drawer open: closed at the next visit.
  await page.goto(new URL('/app/mybike', page.url()).href);
  await page.locator('.vehicle-row').first().waitFor();
  await pressAlert(page, 'Device Expiring Soon!');
  await transitionsDone(page);
  const openFromList = async () => {
    await page.locator('.vehicle-row', { hasText: 'WXY 1234' }).locator('[data-action="fence"]').click();
    await area(page).and(page.locator('[data-drawn="6"]')).waitFor();
    await transitionsDone(page);
  };
  await openFromList();
  await button.click();
  expect(await isOpen()).toBe(true);
  await page.goBack();
  await page.locator('.ion-page[data-route="app.mybike"]:not(.ion-page-hidden)').waitFor();
  await transitionsDone(page);
  await openFromList();
  expect(await isOpen()).toBe(false);
  await button.click();
  await rows(page).nth(3).click();
  await area(page).and(page.locator('[data-open-fence="504"][data-drawn="1"]')).waitFor();
  expect(await isOpen()).toBe(false);
});

it('reads on a wide window, drawer open included, with nothing serious for screen readers', async () => {
  const { page } = await openFences();
  await page.setViewportSize({ width: 1280, height: 800 });
  await transitionsDone(page);
  await screenshot(page, 'fence-desktop');
  for (const step of ['closed', 'open']) {
    if (step === 'open') {
      await openDrawer(page);
      await transitionsDone(page);
      await screenshot(page, 'fence-desktop-drawer');
    }
    expect(await seriousViolations(page, { include: '.ion-page[data-route="app.Fence"]' }), `drawer ${step}`).toEqual([]);
  }
});

it('on a phone follows the end of a touch, and a click that no touch came before', async () => {
  const phone = await newContext(session.context.browser()!, { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36' });
  await mock.tracker({ deviceID: TRACKER, ...PARKED, speed: 0, acc: false });
  await storeSignedIn(phone, OWNER);
  const page = await phone.newPage();
  await page.goto(new URL(FENCED, appUrl).href);
  await screen(page).locator('.fence-area[data-map-built="true"][data-drawn="6"]').waitFor();
  await transitionsDone(page);
  // The clicks the page receives, and the time stamp of the last touch's end.
  await page.evaluate(() => {
    const seen = ((window as unknown as { seen: Seen }).seen = { clicks: 0, touchEnd: -Infinity });
    addEventListener('click', () => seen.clicks++, true);
    addEventListener('touchend', (event) => (seen.touchEnd = event.timeStamp), true);
  });
  // The touch's own click that follows does not close the drawer again.
  await screen(page).locator('[data-action="drawer"]').tap();
  await page.waitForFunction(() => (window as unknown as { seen: Seen }).seen.clicks === 1);
  await screen(page).locator('.custom-sidemenu.open').waitFor();
  await transitionsDone(page);
  expect(await screen(page).locator('.custom-sidemenu.open').count()).toBe(1);
  // A finger dragged over the rows (scrolling the list) opens no fence and keeps the drawer open.
  const box = (await rows(page).first().boundingBox())!;
  const cdp = await phone.newCDPSession(page);
  const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + box.height / 2 + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const dy of [15, 30, 45, 60]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(300);
  expect([await screen(page).locator('.custom-sidemenu.open').count(), await area(page).getAttribute('data-open-fence')]).toEqual([1, '0']);
  await rows(page).nth(5).tap();
  await area(page).and(page.locator('[data-open-fence="506"][data-drawn="1"]')).waitFor();
  expect(await screen(page).locator('.custom-sidemenu.open').count()).toBe(0);
  // A click with no touch before it (as a screen reader gives) opens it as well, once the time in which a touch brings its own click is over
  // (event time, which the page's clock leaves alone).
  await page.waitForFunction((ms) => new Event('probe').timeStamp - (window as unknown as { seen: Seen }).seen.touchEnd > ms, CLICK_AFTER_TOUCH_MS);
  await screen(page).locator('[data-action="drawer"]').click();
  await screen(page).locator('.custom-sidemenu.open').waitFor();
  await phone.close();
});
