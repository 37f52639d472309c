// Profile settings in Chromium against the mock service: the seeded profile,
// a name change that reaches the service, a refusal whose markup shows as
// text, a password change that ends on the login screen, a photo from the
// browser's file chooser uploaded with its progress, and the screen's ways
// to the contact, policy and payment pages and back.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, expectPageErrors, mock, mockUrl, newContext, noBusyOverlay, openHome, pressAlert, screenshot, seriousViolations, transitionsDone } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const session = browserPerFile();

const screen = (page: Page, route: string) => page.locator(`.ion-page[data-route="${route}"]`).last();
const field = (page: Page, name: string) => screen(page, 'app.Setting').locator(`ion-input[data-field="${name}"] input`);
/** The settings screen, opened from the home screen's profile button, with the profile in its form. */
async function openSettings(page: Page): Promise<void> {
  await page.locator('.profile-settings').click();
  await expect.poll(() => field(page, 'OwnerName').inputValue()).toBe('Alex Owner');
  await transitionsDone(page);
}

async function signedIn(context = session.context): Promise<{ page: Page }> {
  const opened = await openHome(context, OWNER);
  await openSettings(opened.page);
  return opened;
}

it('shows the seeded profile, the version, and the buttons in order', async () => {
  const { page } = await signedIn();
  const settings = screen(page, 'app.Setting');
  expect(await field(page, 'email').inputValue()).toBe(OWNER.email);
  expect(await field(page, 'email').isDisabled()).toBe(true);
  expect(await field(page, 'OwnerPhone').inputValue()).toBe('+60123456789');
  expect(await settings.locator('[data-photo="default"]').count()).toBe(1);
  expect(await settings.locator('.version').innerText()).toMatch(/^v: \d+\.\d+\.\d+$/);
  expect(await settings.locator('.actions ion-button').evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual([
    'save',
    'contact',
    'simrenewal',
    'refund',
    'expired',
    'logout',
  ]);
  await noBusyOverlay(page);
  await screenshot(page, 'settings');
  await settings.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await screenshot(page, 'settings-bottom');
});

it('shows well on a desktop window', async () => {
  const desktop = await newContext(session.context.browser()!, { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
  try {
    const { page } = await signedIn(desktop);
    await noBusyOverlay(page);
    await screenshot(page, 'settings-desktop');
  } finally {
    await desktop.close();
  }
});

it('a photo address that cannot be loaded shows the no-picture image', async () => {
  // The photo's 404 is one the browser logs.
  expectPageErrors(/404/);
  const profile = { id: 101, username: 'Alex Owner', email: OWNER.email, phone: '+60123456789', image: 'missing-photo.jpg', OwnerName: 'Alex Owner', maxSpeed: 80 };
  // The home screen's profile load and the settings screen's.
  await mock.next({ path: 'user/GetUserProfile', times: 2, json: { success: true, data: profile, message: '' } });
  const { page } = await signedIn();
  const photo = screen(page, 'app.Setting').locator('[data-photo="profile"]');
  await expect.poll(() => photo.getAttribute('src')).toMatch(/^data:image\/svg\+xml.*98L98/);
});

it('sends a name change to the service and reads the saved profile back', async () => {
  const { page } = await signedIn();
  await field(page, 'OwnerName').fill('Alex Rider');
  await field(page, 'OwnerPhone').fill('60111222333');
  await screen(page, 'app.Setting').locator('[data-action="save"]').click();
  await page.locator('ion-loading.short-notice', { hasText: 'Your profile has been updated' }).waitFor();
  await expect.poll(async () => (await mock.requests('user/UpdateMobileUserOwner')).map((r) => r.body)).toEqual([
    { id: 101, email: OWNER.email, OwnerPhone: '+60111222333', username: 'Alex Rider' },
  ]);
  await expect.poll(async () => (await mock.requests('user/GetUserProfile')).length, { timeout: 5_000 }).toBeGreaterThanOrEqual(3);
  await expect.poll(() => field(page, 'OwnerPhone').inputValue()).toBe('+60111222333');
});

it("shows a refusal's markup as text and keeps both forms as typed", async () => {
  const { page } = await signedIn();
  const message = '<b>Phone taken</b><img src="x" onerror="window.__hacked = true">';
  await mock.next({ path: 'user/UpdateMobileUserOwner', json: { success: false, data: null, message } });
  await field(page, 'OwnerName').fill('Typed name');
  await field(page, 'password').fill('secret123');
  await field(page, 'NewPassword').fill('fresh99');
  await screen(page, 'app.Setting').locator('[data-action="save"]').click();
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  expect(await alert.locator('.alert-title').textContent()).toBe(message);
  expect(await alert.locator('img').count()).toBe(0);
  await screenshot(page, 'settings-refused');
  await pressAlert(page);
  expect(await page.evaluate(() => (window as { __hacked?: boolean }).__hacked)).toBeUndefined();
  expect(await mock.requests('account/changeUserPassword')).toEqual([]);
  expect([await field(page, 'OwnerName').inputValue(), await field(page, 'password').inputValue(), await field(page, 'NewPassword').inputValue()]).toEqual([
    'Typed name',
    'secret123',
    'fresh99',
  ]);
});

it('asks for the missing password field, and a password change ends on the login screen', async () => {
  const { page } = await signedIn();
  const settings = screen(page, 'app.Setting');
  await field(page, 'NewPassword').fill('fresh99');
  await settings.locator('[data-action="save"]').click();
  await settings.locator('[data-message="old-password"]').waitFor();
  expect(await mock.requests('user/UpdateMobileUserOwner')).toEqual([]);
  await field(page, 'password').fill('secret123');
  await expect.poll(() => settings.locator('.field-message').count()).toBe(0);
  await settings.locator('[data-action="save"]').click();
  await screen(page, 'app.login').waitFor({ timeout: 10_000 });
  expect(new URL(page.url()).pathname).toBe('/app/login');
  const [changed] = await mock.requests('account/changeUserPassword');
  expect(changed.body).toEqual({ password: 'secret123', NewPassword: 'fresh99', username: 'Alex Owner', email: OWNER.email, Type: 'Owner' });
});

/** A picture of noise, as an uncompressed BMP, so its JPEG is large enough for the upload to take a while. */
function noiseBmp(width: number, height: number): Buffer {
  const rowSize = Math.ceil((width * 3) / 4) * 4;
  const size = 54 + rowSize * height;
  const bmp = Buffer.alloc(size);
  bmp.write('BM', 0);
  bmp.writeUInt32LE(size, 2);
  bmp.writeUInt32LE(54, 10);
  bmp.writeUInt32LE(40, 14);
  bmp.writeInt32LE(width, 18);
  bmp.writeInt32LE(height, 22);
  bmp.writeUInt16LE(1, 26);
  bmp.writeUInt16LE(24, 28);
  let seed = 7;
  for (let i = 54; i < size; i++) {
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    bmp[i] = seed >> 16;
  }
  return bmp;
}

it('uploads a picture from the file chooser with its progress, and shows the new photo', async () => {
  const { page } = await signedIn();
  // A slow uplink, so the progress can be seen.
  const cdp = await session.context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 150_000 });
  await screen(page, 'app.Setting').locator('button.photo').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('.photo-gallery').waitFor();
  await screenshot(page, 'settings-photo-choice');
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('.photo-gallery').click();
  await (await chooser).setFiles({ name: 'holiday snap.bmp', mimeType: 'image/bmp', buffer: noiseBmp(1600, 1200) });

  const seen = new Set<number>();
  const loading = page.locator('ion-loading:not(.short-notice) .loading-content');
  await expect
    .poll(
      async () => {
        const text = (await loading.allTextContents()).join(' ');
        const percent = /(\d+)%/.exec(text)?.[1];
        if (percent !== undefined) seen.add(Number(percent));
        return [...seen].some((value) => value > 0 && value < 100);
      },
      { timeout: 20_000, interval: 50 },
    )
    .toBe(true);
  await screenshot(page, 'settings-uploading');
  await screen(page, 'app.Setting').locator('[data-photo="profile"]').waitFor({ timeout: 20_000 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  const [upload] = await mock.requests('user/uploadImage');
  expect(upload.query).toEqual({ UserType: 'Owner' });
  expect(upload.authorization).toBeTruthy();
  const { token } = await mock.token(OWNER.email);
  const profile = await fetch(new URL(`api/user/GetUserProfile?email=${encodeURIComponent(OWNER.email)}`, mockUrl), { headers: { Authorization: token } });
  expect(((await profile.json()) as { data: { image: string } }).data.image).toMatch(/^101_\d+_holiday_snap\.jpg$/);
});

it('a failed upload says so and keeps the photo as it was', async () => {
  // The refused request is one the browser logs.
  expectPageErrors(/500/);
  const { page } = await signedIn();
  await mock.next({ path: 'user/uploadImage', status: 500, raw: 'Service unavailable' });
  await screen(page, 'app.Setting').locator('button.photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet .photo-camera').click();
  await (await chooser).setFiles({ name: 'a.bmp', mimeType: 'image/bmp', buffer: noiseBmp(40, 30) });
  await page.locator('ion-loading.short-notice', { hasText: 'The image was not uploaded. (500)' }).waitFor();
  expect(await screen(page, 'app.Setting').locator('[data-photo="default"]').count()).toBe(1);
});

it.each([
  ['contact', 'app.ContactUs'],
  ['refund', 'app.refund'],
  ['expired', 'app.expiredDev'],
  ['simrenewal', 'app.payment'],
])('the %s button opens %s', async (action, route) => {
  // The service's page texts of the mock hold a picture that is not there.
  expectPageErrors(/no-such-picture/);
  const { page } = await signedIn();
  await screen(page, 'app.Setting').locator(`[data-action="${action}"]`).click();
  await screen(page, route).waitFor();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/${route.replace('.', '/')}`);
});

it('the back button returns to the vehicle list and logout to the login screen', async () => {
  const { page } = await signedIn();
  await screen(page, 'app.Setting').locator('[data-action="back"]').click();
  await screen(page, 'app.mybike').waitFor();
  // A step back to the list that opened the screen.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/app/mybike');
  await page.locator('.vehicle-row').first().waitFor();
  await openSettings(page);
  await screen(page, 'app.Setting').locator('[data-action="logout"]').click();
  await screen(page, 'app.login').waitFor({ timeout: 10_000 });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.LoginToken'))).toBe('');
});

it('axe-core finds nothing serious or critical on the settings screen, on a phone and on a wide window', async () => {
  const { page } = await signedIn();
  await noBusyOverlay(page);
  for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    await page.setViewportSize(size);
    await transitionsDone(page);
    expect(await seriousViolations(page), `${size.width} px`).toEqual([]);
  }
});
