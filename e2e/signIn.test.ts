import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerFile, mock, openApp, pressAlert, screenshot } from './harness';

const session = browserPerFile();

const onRoute = (page: Page, route: string) => page.locator(`.ion-page[data-route="${route}"]`).last().waitFor();
const path = (page: Page) => new URL(page.url()).pathname;

async function typeLogin(page: Page, email: string, password: string) {
  await page.locator('ion-input.user-name input').fill(email);
  await page.locator('ion-input.password input').fill(password);
}

async function openLogin() {
  const opened = await openApp(session.context, '/app/login');
  await onRoute(opened.page, 'app.login');
  return opened;
}

const alertText = (page: Page) => page.locator('ion-alert .alert-message').last();

describe('login', () => {
  it('signs in by hand and lands on the vehicle list with no way back', async () => {
    const { page } = await openLogin();
    await typeLogin(page, 'owner@tarvex.test', 'secret123');
    await screenshot(page, 'sign-in-login');
    await page.locator('ion-button.login-button').click();
    await expect.poll(() => path(page)).toMatch(/^\/app\/mybike/);
    const [login] = await mock.requests('account/MobileOwnerlogin');
    expect(login.query).toMatchObject({ email: 'owner@tarvex.test', password: 'secret123', type: 'Owner', appVersion: '1.0.11' });
    await page.goBack();
    await page.waitForTimeout(300);
    expect(path(page)).toMatch(/^\/app\/mybike/);
  });

  it('says "Login Failed!" for a wrong password and for a service failure, keeping what was typed', async () => {
    const { page } = await openLogin();
    await typeLogin(page, 'owner@tarvex.test', 'wrong');
    await page.locator('ion-button.login-button').click();
    await pressAlert(page, { message: 'Invalid Email or Password' });

    await mock.next({ path: 'account/MobileOwnerlogin', status: 503 });
    await page.locator('ion-button.login-button').click();
    await expect.poll(() => alertText(page).textContent()).toBe('No Network Found.');
    expect(await page.locator('ion-input.password input').inputValue()).toBe('wrong');
  });

  it('shows a server message that holds markup as literal text', async () => {
    const { page } = await openLogin();
    await typeLogin(page, 'owner@tarvex.test', 'secret123');
    await mock.next({
      path: 'account/MobileOwnerlogin',
      json: { success: true, token: 't', email: 'owner@tarvex.test', UserId: 101, id: 101, username: 'Alex', serverState: true, message: '<img src=x onerror=alert(1)><b>Down</b>' },
    });
    await page.locator('ion-button.login-button').click();
    await expect.poll(() => alertText(page).textContent()).toBe('<img src=x onerror=alert(1)><b>Down</b>');
    expect(await page.locator('ion-alert .alert-message img, ion-alert .alert-message b').count()).toBe(0);
    expect(path(page)).toBe('/app/login');
  });

  it('with the automatic-login box signs in again after a reload without typing', async () => {
    const { page } = await openLogin();
    await page.locator('ion-checkbox.auto-login').click();
    await typeLogin(page, 'owner@tarvex.test', 'secret123');
    await page.locator('ion-button.login-button').click();
    await expect.poll(() => path(page)).toMatch(/^\/app\/mybike/);

    await page.goto(new URL('/app/login', page.url()).href);
    await expect.poll(() => path(page)).toMatch(/^\/app\/mybike/);
    expect(await mock.requests('account/MobileOwnerlogin')).toHaveLength(2);
  });
});

/** Every value the page's storage holds, as readable text: localStorage, sessionStorage, IndexedDB and cookies. */
async function storedTexts(page: Page): Promise<{ texts: string[]; extractableKeys: number; sealedKeys: number }> {
  const inPage = await page.evaluate(async () => {
    const texts: string[] = [];
    let extractableKeys = 0;
    let sealedKeys = 0;
    const walk = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (typeof value === 'number' || typeof value === 'boolean') texts.push(String(value));
      else if (value instanceof CryptoKey) {
        sealedKeys += 1;
        if (value.extractable) extractableKeys += 1;
      } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) texts.push(new TextDecoder().decode(value));
      else if (value instanceof Blob) texts.push(`[blob ${value.size}]`);
      else if (value && typeof value === 'object') Object.entries(value).forEach(([k, v]) => (texts.push(k), walk(v)));
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    texts.push(document.cookie);
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map((req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result)))),
        );
        walk(keys);
        walk(values);
      }
      db.close();
    }
    return { texts, extractableKeys, sealedKeys };
  });
  const cookies = await page.context().cookies();
  return { ...inPage, texts: [...inPage.texts, ...cookies.flatMap((c) => [c.name, c.value])] };
}

describe('saved password in the browser', () => {
  it('is stored in no readable form after a login with remember-me, and the next start signs in with it', async () => {
    const { page } = await openLogin();
    await page.locator('ion-checkbox.remember-me').click();
    await page.locator('ion-checkbox.auto-login').click();
    await typeLogin(page, 'owner@tarvex.test', 'secret123');
    await page.locator('ion-button.login-button').click();
    await expect.poll(() => path(page)).toMatch(/^\/app\/mybike/);

    const { texts, extractableKeys, sealedKeys } = await storedTexts(page);
    expect(texts).toContain('owner@tarvex.test');
    expect(texts.filter((text) => text.includes('secret123'))).toEqual([]);
    expect({ sealedKeys, extractableKeys }).toEqual({ sealedKeys: 1, extractableKeys: 0 });
    await page.close();

    const next = await openApp(session.context, '/app/login');
    await expect.poll(() => path(next.page)).toMatch(/^\/app\/mybike/);
    const logins = await mock.requests('account/MobileOwnerlogin');
    expect(logins.map((login) => login.query.password)).toEqual(['secret123', 'secret123']);
    expect((await storedTexts(next.page)).texts.filter((text) => text.includes('secret123'))).toEqual([]);
  });
});

describe('logout', () => {
  it.each([
    ['without a remember box the password is gone', false, ''],
    ['with remember me the password stays', true, 'secret123'],
  ])('%s', async (_case, remember, password) => {
    const { page } = await openLogin();
    if (remember) await page.locator('ion-checkbox.remember-me').click();
    await typeLogin(page, 'owner@tarvex.test', 'secret123');
    await page.locator('ion-button.login-button').click();
    await expect.poll(() => path(page)).toMatch(/^\/app\/mybike/);

    await page.goto(new URL('/app/Logout', page.url()).href);
    await onRoute(page, 'app.login');
    const [logout] = await mock.requests('account/OwnerMobilelogout');
    expect(logout).toBeDefined();
    await expect.poll(() => page.locator('ion-input.user-name input').inputValue()).toBe('owner@tarvex.test');
    expect(await page.locator('ion-input.password input').inputValue()).toBe(password);

    // The next request carries no token.
    const before = (await mock.requests('language/getlanguageSelectItems')).length;
    await page.reload();
    await onRoute(page, 'app.login');
    await expect.poll(async () => (await mock.requests('language/getlanguageSelectItems')).length).toBeGreaterThan(before);
    const after = (await mock.requests('language/getlanguageSelectItems')).at(-1)!;
    expect(after.authorization ?? undefined).toBeUndefined();
  });
});

describe('forgot password', () => {
  it('checks the field before sending and shows the two-line notice', async () => {
    const { page } = await openLogin();
    await page.locator('ion-button.forgot-password').click();
    await onRoute(page, 'app.forgotpassword');
    await page.locator('ion-button.reset').click();
    await expect.poll(() => page.locator('.field-error').count()).toBe(1);
    await page.locator('ion-input.email input').fill('abc');
    await page.locator('ion-input.email input').fill('owner@tarvex.test');
    await expect.poll(() => page.locator('.field-error').count()).toBe(0);
    expect(await mock.requests('account/forgotpassword')).toHaveLength(0);
    await page.locator('ion-button.reset').click();
    const notice = page.locator('ion-loading.short-notice .loading-content');
    await expect.poll(() => notice.textContent()).toBe('New Password sent successfully.\nPlease check your email.');
    await screenshot(page, 'sign-in-forgot-password');
    const [sent] = await mock.requests('account/forgotpassword');
    expect(sent.query).toEqual({ email: 'owner@tarvex.test', Type: 'Owner' });
  });
});

describe('language picker', () => {
  it('switches the labels at once and keeps the choice after a reload', async () => {
    const { page } = await openLogin();
    await expect.poll(() => page.locator('.current-language').textContent()).toContain('English');
    await page.locator('.current-language').click();
    await page.locator('.language-option[data-language="3"]').click();
    await expect.poll(() => page.locator('ion-button.login-button').textContent()).not.toBe('Login');
    const german = await page.locator('ion-button.login-button').textContent();
    await screenshot(page, 'sign-in-language');
    await page.reload();
    await onRoute(page, 'app.login');
    await expect.poll(() => page.locator('ion-button.login-button').textContent()).toBe(german);
    await expect.poll(() => page.locator('.current-language').textContent()).toContain('Deutsch');
  });
});
