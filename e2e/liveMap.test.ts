// The live map of one vehicle in Chromium on the stand-in map, against the
// mock service: the car follows the tracker's steps and ignores older ones,
// the ignition and the standing time colour it, silence greys the GPS icon,
// leaving leaves the journey, the China map draws GCJ-02 while the outside
// links carry WGS-84, and a dropped link or a resume joins the journey again.
import gcoord from 'gcoord';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, mock, now, openHome, screenshot, transitionsDone } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
/** Seed vehicles: record id, tracker number, name. */
const MOVING = { id: 6, tracker: '862001006', name: 'JHR 2468' }; // online, ignition on, R7
const PARKED = { id: 2, tracker: '862001002', name: 'VBK 5678' }; // online, ignition off
const OFFLINE = { id: 4, tracker: '862001004', name: 'BMW 3456' };
type Vehicle = typeof MOVING;

const session = browserPerFile();

const screen = (page: Page) => page.locator('.ion-page[data-route="app.LocationMap"]:not(.ion-page-hidden)');
const car = (page: Page) => screen(page).locator('[data-part="car"]');
const carState = (page: Page) =>
  car(page).evaluate((el: HTMLElement) => ({ lat: Number(el.dataset.lat), lng: Number(el.dataset.lng), rotation: Number(el.dataset.rotation), icon: el.dataset.icon }));
const stripIcon = (page: Page, part: 'gps' | 'gsm') => screen(page).locator(`[data-part="${part}"]`).getAttribute('data-icon');
const speed = (page: Page) => screen(page).locator('.speedShowLocate').getAttribute('data-speed');
const journeyEvents = async () =>
  (await mock.events()).filter((e) => e.event.startsWith('journey_')).map((e) => `${e.event.slice(8)} ${String((e.payload as { tracker_id?: unknown }).tracker_id)}`);

async function openLiveMap(page: Page, vehicle: Vehicle): Promise<void> {
  await page.locator(`.vehicle-row[data-device-id="${vehicle.tracker}"] [data-action="map"]`).click();
  await screen(page).waitFor();
  await transitionsDone(page);
  await car(page).waitFor();
}

/** Sends updates to the vehicle's journey once the page's link has joined it. */
async function toJourney(vehicle: Vehicle, ...updates: unknown[]): Promise<void> {
  for (const update of updates) await expect.poll(async () => (await mock.journey(vehicle.id, update)).sockets, { timeout: 15_000 }).toBe(1);
}

it('moves and turns the car with each newer update, ignores older and unreadable ones, and shows speed and time', async () => {
  const { page } = await openHome(session.context, OWNER);
  await openLiveMap(page, MOVING);
  // The opening asked for a position; the seed's tracker stands at 3.1209, 101.6538 heading 135.
  expect((await mock.events('device_setup')).map((e) => e.payload)).toContainEqual({ deviceID: MOVING.tracker, cmd: 'get_locate' });
  expect(await carState(page)).toMatchObject({ lat: 3.1209, lng: 101.6538, rotation: 225, icon: 'car_green.png' });
  expect(await speed(page)).toBe('25');
  expect([await stripIcon(page, 'gps'), await stripIcon(page, 'gsm')]).toEqual(['gps-green.png', 'gsm_4.png']);
  await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
  // The dial sits on the map once it is built.
  expect(await screen(page).locator('.standin-map .speedShowLocate').count()).toBe(1);

  // The bubble, opened with a tap, shows the position's time; the next update brings its own.
  await car(page).click();
  const time = screen(page).locator('.info-bubble .localDate');
  const firstTime = await time.textContent();
  expect(firstTime).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2} [ap]m$/);
  const at = Math.floor(now() / 1000);
  await toJourney(MOVING, { device_id: Number(MOVING.tracker), lat: '3.13', lon: '101.66', speed: '61.50', direction: '010.00', tracker_time: at + 60, gpsSignals: '0130' });
  await expect.poll(() => carState(page)).toMatchObject({ lat: 3.13, lng: 101.66, rotation: 100 });
  expect([await speed(page), await stripIcon(page, 'gsm')]).toEqual(['61.5', 'gsm_2.png']);
  expect(await time.textContent()).not.toBe(firstTime);

  // Older, repeated, unreadable and foreign updates change nothing; a heading of "000.00" keeps the car's.
  await toJourney(
    MOVING,
    { device_id: MOVING.tracker, lat: 3.2, lon: 101.7, speed: 80, direction: '200.00', tracker_time: at + 30 },
    { device_id: MOVING.tracker, lat: 3.2, lon: 101.7, speed: 80, direction: '200.00', tracker_time: at + 60 },
    { device_id: MOVING.tracker, lat: 'north', lon: 101.7, speed: 80, tracker_time: at + 70 },
    { device_id: MOVING.tracker, lat: 3.2, lon: 101.7, tracker_time: 'soon' },
    { device_id: PARKED.tracker, lat: 3.2, lon: 101.7, speed: 80, direction: '200.00', tracker_time: at + 80 },
    null,
    'route',
    { device_id: MOVING.tracker, lat: 3.14, lon: 101.67, speed: 40, direction: '000.00', tracker_time: at + 90 },
  );
  await expect.poll(() => carState(page)).toMatchObject({ lat: 3.14, lng: 101.67, rotation: 100 });
  expect(await speed(page)).toBe('40');

  // The map-type button: hybrid, road map, hybrid.
  for (let i = 0; i < 3; i++) await screen(page).locator('[data-action="map-type"]').click();
  expect(await screen(page).locator('.standin-map').getAttribute('data-map-type')).toBe('hybrid');
  await screen(page).locator('[data-action="map-type"]').click();
  await screenshot(page, 'live-map');
});

it('skips an update dated years ahead of the phone’s clock, so that the real ones after it still move the car', async () => {
  const { page } = await openHome(session.context, OWNER);
  await openLiveMap(page, MOVING);
  const at = Math.floor(now() / 1000);
  const fiveYears = 5 * 365 * 24 * 3600;
  await toJourney(
    MOVING,
    { device_id: MOVING.tracker, lat: 3.2, lon: 101.7, speed: 50, direction: '200.00', tracker_time: at + fiveYears },
    { device_id: MOVING.tracker, lat: 3.13, lon: 101.66, speed: 40, direction: '010.00', tracker_time: at + 30 },
    { device_id: MOVING.tracker, lat: 3.14, lon: 101.67, speed: 45, direction: '020.00', tracker_time: at + 60 },
  );
  await expect.poll(() => carState(page)).toMatchObject({ lat: 3.14, lng: 101.67, rotation: 110 });
  expect(await speed(page)).toBe('45');
});

it('turns the car orange after ten and purple after thirty standing minutes, greys the GPS icon after 180 s of silence, and red at ignition off', async () => {
  const { page } = await openHome(session.context, OWNER);
  await openLiveMap(page, MOVING);
  expect((await carState(page)).icon).toBe('car_green.png');
  // Standing from now on: the idle clock starts from the last move.
  await mock.tracker({ deviceID: MOVING.tracker, speed: 0 });
  await expect.poll(() => speed(page)).toBe('0.0');
  await page.clock.runFor(179_000);
  expect(await stripIcon(page, 'gps')).toBe('gps-green.png');
  await page.clock.runFor(2_000);
  await expect.poll(() => stripIcon(page, 'gps')).toBe('gps-grey.png');
  expect((await carState(page)).icon).toBe('car_green.png');
  await page.clock.runFor(10 * 60_000 - 181_000);
  await expect.poll(async () => (await carState(page)).icon).toBe('car_orange.png');
  await page.clock.runFor(20 * 60_000);
  await expect.poll(async () => (await carState(page)).icon).toBe('car_purple.png');

  // The long jumps of the clock may have cut the link: wait until it has joined the journey again.
  await toJourney(MOVING, {});
  await mock.tracker({ deviceID: MOVING.tracker, acc: false });
  await expect.poll(async () => (await carState(page)).icon).toBe('car_red.png');
  expect(await stripIcon(page, 'gps')).toBe('gps-green.png');
});

it('leaves the journey when left, so that only the next vehicle’s stays joined', async () => {
  const { page } = await openHome(session.context, OWNER);
  await openLiveMap(page, MOVING);
  await screen(page).locator('[data-action="back"]').click();
  await page.locator('.ion-page[data-route="app.mybike"]:not(.ion-page-hidden) .vehicle-row').first().waitFor();
  await transitionsDone(page);
  await openLiveMap(page, PARKED);
  expect(await journeyEvents()).toEqual([`join ${MOVING.id}`, `leave ${MOVING.id}`, `join ${PARKED.id}`]);
  expect((await mock.journey(MOVING.id, {})).sockets).toBe(0);
  expect(await page.locator('.ion-page[data-route="app.LocationMap"]').count()).toBe(1);
  // The vehicle with its ignition off shows the red car.
  expect((await carState(page)).icon).toBe('car_red.png');

  // Its first visit's switch listener is gone: an ignition change of that tracker stores nothing.
  await mock.emit('switch_acc', { device_id: MOVING.tracker, device_status: '0' }, OWNER.UserId);
  await mock.emit('switch_acc', { device_id: PARKED.tracker, device_status: '1' }, OWNER.UserId);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.${PARKED.tracker}`)).not.toBeNull();
  expect(await page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.${MOVING.tracker}`)).toBeNull();

  // Left by the browser's back (as by the phone's back key), then a resume sends nothing for it.
  await page.goBack();
  await page.locator('.ion-page[data-route="app.mybike"]:not(.ion-page-hidden)').waitFor();
  const versionChecks = async () => (await mock.requests('settings/GetTaxSettingByName')).length;
  const checked = await versionChecks();
  await resume(page);
  // The resume has been handled once its version check has reached the service.
  await expect.poll(versionChecks).toBe(checked + 1);
  expect(await journeyEvents()).toEqual([`join ${MOVING.id}`, `leave ${MOVING.id}`, `join ${PARKED.id}`, `leave ${PARKED.id}`]);
});

it('shows an offline vehicle grey, and re-locate only says that it is off line', async () => {
  const { page } = await openHome(session.context, OWNER);
  await openLiveMap(page, OFFLINE);
  expect(await car(page).getAttribute('class')).toContain('customMarkeroffcar');
  expect(await stripIcon(page, 'gps')).toBe('gps-grey.png');
  const asked = (await mock.events('device_setup')).length;
  await screen(page).locator('[data-action="relocate"]').click();
  await page.locator('ion-loading.short-notice', { hasText: 'The BMW 3456 is off line, please try again later!' }).waitFor();
  expect((await mock.events('device_setup')).length).toBe(asked);
});

it('draws GCJ-02 on the China map while share and navigate carry WGS-84', async () => {
  const { page } = await openHome(session.context, OWNER, {
    before: async () => {
      await mock.geoip({ json: { country_code: 'CN', country_name: 'China' } });
      await mock.tracker({ deviceID: MOVING.tracker, lat: 39.907333, lng: 116.391083, heading: 90 });
      await session.context.addInitScript(() => {
        const w = window as unknown as { __opened: string[]; __shared: unknown[] };
        w.__opened = [];
        w.__shared = [];
        window.open = (url?: string | URL) => (w.__opened.push(String(url)), null);
        Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void w.__shared.push(data), configurable: true });
      });
    },
  });
  await openLiveMap(page, MOVING);
  const marker = screen(page).locator('.standin-marker[data-kind="element-marker"]');
  await marker.waitFor({ state: 'attached' });
  const [lng, lat] = gcoord.transform([116.391083, 39.907333], gcoord.WGS84, gcoord.GCJ02);
  expect(await marker.evaluate((el: HTMLElement) => ({ datum: el.dataset.datum, lat: Number(el.dataset.lat), lng: Number(el.dataset.lng) }))).toEqual({
    datum: 'GCJ-02',
    lat: Number(lat.toFixed(6)),
    lng: Number(lng.toFixed(6)),
  });
  expect(await carState(page)).toMatchObject({ lat: 39.907333, lng: 116.391083, rotation: 180 });

  await screen(page).locator('[data-action="navigate"]').click();
  await screen(page).locator('[data-action="share"]').click();
  const sent = () =>
    page.evaluate(() => {
      const w = window as unknown as { __opened: string[]; __shared: { text: string }[] };
      return { opened: w.__opened, shared: w.__shared };
    });
  await expect.poll(async () => (await sent()).shared.length).toBe(1);
  const { opened, shared } = await sent();
  expect(opened).toEqual([`geo:39.907333,116.391083?q=39.907333,116.391083(JHR%202468)`]);
  expect(shared[0].text).toBe('your Car JHR 2468 Location https://maps.google.com/maps?q=39.907333,116.391083&hl=en');

  // A tap on the car shows the name and time in the map's info window.
  await car(page).click();
  const info = screen(page).locator('.standin-info-box:not([hidden])');
  await expect.poll(() => info.locator('h4').textContent()).toBe(MOVING.name);
  await screenshot(page, 'live-map-china');
});

async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

it('joins the journey again after the link reconnects and after a resume, and updates flow again', async () => {
  const { page } = await openHome(session.context, OWNER);
  await openLiveMap(page, MOVING);
  expect(await journeyEvents()).toEqual([`join ${MOVING.id}`]);
  await mock.drop(OWNER.UserId);
  // The link tries again after a second or more.
  await expect.poll(journeyEvents, { timeout: 15_000 }).toEqual([`join ${MOVING.id}`, `leave ${MOVING.id}`, `join ${MOVING.id}`]);
  await mock.tracker({ deviceID: MOVING.tracker, lat: 3.125, lng: 101.66, speed: 30, heading: 45 });
  await expect.poll(() => carState(page)).toMatchObject({ lat: 3.125, lng: 101.66, rotation: 135 });

  await resume(page);
  await expect.poll(journeyEvents).toEqual([`join ${MOVING.id}`, `leave ${MOVING.id}`, `join ${MOVING.id}`, `leave ${MOVING.id}`, `join ${MOVING.id}`]);
});
