// The SIM-renewal payment in Chromium against the mock service and the
// stand-in checkout: own vehicles only, the amounts handed to the service and
// the gateway, the receipt after the service's verification, a refused
// verification kept for another try, the gateway's error texts as plain text,
// and a result left by a restart that is verified at the next start.
import type { Dialog, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserPerFile, mock, mockUrl, openApp, openHome, pressAlert, screenshot, seriousViolations, storeSignedIn, transitionsDone } from './harness';

const OWNER = { email: 'owner@tarvex.test', UserId: 101 };
const session = browserPerFile();

const screen = (page: Page) => page.locator('.ion-page[data-route="app.payment"]');
const checkout = (page: Page) => page.locator('ion-alert[data-gateway="standin"]');
const receipt = (page: Page) => page.locator('ion-alert.payment-receipt');
const listed = (page: Page) => screen(page).locator('.vehicle').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-device-id')));

/** The owner's list with the prices 99 and 150 on the first two vehicles and the third one shared with the owner. */
async function priceList(): Promise<void> {
  const { token } = await mock.token(OWNER.email);
  const list = (await (await fetch(new URL('api/bike/getAllBikeByUser?idUser=101', mockUrl), { headers: { Authorization: token } })).json()) as { data: Record<string, unknown>[] };
  const data = list.data.map((row, i) => ({ ...row, ...(i === 0 ? { price: 99 } : i === 1 ? { price: 150 } : i === 2 ? { permission: 2 } : {}) }));
  await mock.next({ path: 'bike/getAllBikeByUser', times: 20, json: { ...list, data } });
}

/** Signs in, lets the vehicle list load, and opens the payment screen from there, as the settings entry does. */
async function openPayment(): Promise<{ page: Page; dialogs: string[] }> {
  await priceList();
  const { page } = await openHome(session.context, OWNER, {
    userName: 'Alex Owner',
    before: () => session.context.addInitScript(() => localStorage.setItem('CapacitorStorage.phone', '+60123456789')),
  });
  const dialogs: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.evaluate(() => {
    history.pushState(null, '', '/app/payment');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await screen(page).locator('.vehicle').first().waitFor();
  await transitionsDone(page);
  return { page, dialogs };
}

async function tick(page: Page, ...trackers: string[]) {
  for (const tracker of trackers) await screen(page).locator(`.vehicle[data-device-id="${tracker}"] input[type="checkbox"]`).check();
}

async function renew(page: Page) {
  await screen(page).locator('[data-action="renew"]').click();
  await checkout(page).waitFor();
}

const choose = (page: Page, choice: string) => checkout(page).getByRole('button', { name: choice, exact: true }).click();

it('opened by its address, or reloaded, opens the vehicle list first and never says the owner has no vehicles of their own', async () => {
  await storeSignedIn(session.context, OWNER, 'Alex Owner');
  // Every time the payment screen's empty line is in the page, noted.
  await session.context.addInitScript(() => {
    const said: string[] = ((window as { __saidNone?: string[] }).__saidNone = []);
    new MutationObserver(() => {
      const line = document.querySelector('.payment-page .empty');
      if (line && !said.includes(line.textContent ?? '')) said.push(line.textContent ?? '');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const saidNone = (page: Page) => page.evaluate(() => (window as { __saidNone?: string[] }).__saidNone);
  const { page } = await openApp(session.context, 'app/payment');
  await page.locator('.ion-page[data-route="app.mybike"] .vehicle-row').first().waitFor();
  expect(new URL(page.url()).pathname).toMatch(/^\/app\/mybike/);
  expect(await saidNone(page)).toEqual([]);

  // Once the list has loaded, the screen lists the owner's own vehicles; a reload there starts over from the vehicle list.
  const warning = page.locator('ion-alert').last();
  await warning.waitFor();
  await warning.locator('.alert-button').last().click();
  await warning.waitFor({ state: 'detached' });
  await page.evaluate(() => {
    history.pushState(null, '', '/app/payment');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await screen(page).locator('.vehicle').first().waitFor();
  expect((await listed(page)).length).toBeGreaterThan(0);
  await page.reload();
  await page.locator('.ion-page[data-route="app.mybike"] .vehicle-row').first().waitFor();
  expect(new URL(page.url()).pathname).toMatch(/^\/app\/mybike/);
  expect(await saidNone(page)).toEqual([]);
});

it('pays two own vehicles of 99 and 150: 249 to the service, 24900 sen to the checkout, and the receipt after verification', async () => {
  const { page } = await openPayment();
  // The third vehicle is shared with the owner: not offered.
  expect((await listed(page)).sort()).toEqual(['0862001001', '862001002', '862001004', '862001005', '862001006']);
  await tick(page, '0862001001', '862001002');
  // Nothing serious or critical for screen readers, on a phone and on a wide window.
  for (const [size, name] of [[{ width: 1280, height: 800 }, 'payment-list-wide'], [{ width: 390, height: 844 }, 'payment-list']] as const) {
    await page.setViewportSize(size);
    await screenshot(page, name);
    expect(await seriousViolations(page, { include: '.ion-page[data-route="app.payment"]' }), name).toEqual([]);
  }

  await renew(page);
  expect(await checkout(page).getAttribute('data-amount')).toBe('24900');
  expect(await checkout(page).getAttribute('data-description')).toBe('Sim Renewal (0862001001*1,862001002*1)');
  const [reference] = await mock.requests('account/getReferenceNumber');
  expect(reference.body).toEqual({ description: 'Sim Renewal (0862001001*1,862001002*1)', user_id: '101', amount: 249 });
  const refNo = await checkout(page).getAttribute('data-ref-no');
  await transitionsDone(page);
  await screenshot(page, 'payment-checkout');
  await choose(page, 'Pay');

  await receipt(page).waitFor();
  const verified = await mock.requests('account/verifyPayment');
  expect(verified).toHaveLength(1);
  expect(verified[0].body).toEqual({ transaction_id: expect.stringMatching(/^T\w+$/), ref_number: refNo, auth_code: expect.stringMatching(/^A\w+$/) });
  expect(await receipt(page).locator('.alert-sub-title').innerText()).toBe('Payment Reciept');
  const rows = await receipt(page).locator('.alert-message tr').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((cell) => cell.textContent)));
  expect(rows).toEqual([['Device Id', 'Amount'], ['0862001001', 'RM 99'], ['862001002', 'RM 150']]);
  expect(await receipt(page).locator('.alert-message').innerText()).toMatch(/^Transaction Id :T\w+[\s\S]*Total Amount : 249\.00 RM$/);
  await transitionsDone(page);
  await screenshot(page, 'payment-receipt');
  await pressAlert(page);
});

it('a verification the service refuses shows its alert and no receipt, and the kept result is verified again without paying again', async () => {
  const { page, dialogs } = await openPayment();
  await mock.next({ path: 'account/verifyPayment', json: { success: false, data: null, message: 'Payment could not be verified' } });
  await tick(page, '862001004');
  await renew(page);
  await choose(page, 'Pay');
  await expect.poll(() => dialogs).toEqual(['Sorry cannot verify payment. please try again']);
  const again = screen(page).locator('[data-action="verify-again"]');
  await again.waitFor();
  expect(await receipt(page).count()).toBe(0);
  expect(await screen(page).locator('[data-action="renew"]').getAttribute('disabled')).not.toBeNull();
  await transitionsDone(page);
  await screenshot(page, 'payment-held');

  await again.click();
  await receipt(page).waitFor();
  expect(await mock.requests('account/getReferenceNumber')).toHaveLength(1);
  const [first, second] = (await mock.requests('account/verifyPayment')).map((r) => r.body);
  expect(second).toEqual(first);
  await expect.poll(() => again.count()).toBe(0);
});

it("shows the gateway's error texts as plain text", async () => {
  const { page } = await openPayment();
  await tick(page, '862001005');
  await renew(page);
  await checkout(page).locator('input').nth(0).fill('<b>Card</b> declined');
  await checkout(page).locator('input').nth(1).fill('<img src=x onerror="window.__ran=1">');
  await choose(page, 'Decline');
  const failure = page.locator('ion-alert', { hasText: 'Transaction failed.' });
  await failure.waitFor();
  expect(await failure.locator('.alert-message').innerText()).toBe('<b>Card</b> declined\n<img src=x onerror="window.__ran=1">');
  expect(await failure.locator('.alert-message b, .alert-message img').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(await mock.requests('account/verifyPayment')).toEqual([]);
  await transitionsDone(page);
  await screenshot(page, 'payment-gateway-error');
});

it('a result left when the phone restarted the app is verified at the next start and shows the receipt without rows', async () => {
  const { page } = await openPayment();
  await tick(page, '0862001001', '862001002');
  await renew(page);
  await choose(page, 'Pay after a restart');
  // The app starts again at its first screen; the shell takes the result once it is built.
  await page.waitForURL(/\/info$/);
  await page.locator('button.skip').click();
  await receipt(page).waitFor();
  const message = await receipt(page).locator('.alert-message').innerText();
  expect(message).toMatch(/^Transaction Id :T\w+\s+Total Amount : 249\.00 RM$/);
  expect(await receipt(page).locator('.alert-message table').count()).toBe(0);
  expect(await mock.requests('account/verifyPayment')).toHaveLength(1);
  await transitionsDone(page);
  await screenshot(page, 'payment-receipt-after-restart');
});
