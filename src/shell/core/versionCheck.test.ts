/*
 * Tests the version comparison on its own, then the whole check from the server's reply to the
 * opened store page. For the second part, setUp wires a real version check to a fake transport and
 * collects the offers made and the addresses opened. The confirmation is answered from a variable
 * that a test can switch before it runs a check.
 */
import { describe, expect, it } from 'vitest';
import { fakeHttp, fakeServices, json } from '../../testing/fakes';
import { createVersionCheck, isNewerVersion, type ConfirmRequest } from './versionCheck';

describe('isNewerVersion against our 1.0.11', () => {
  it.each([
    ['1.0.12', true],
    ['1.0.100', true],
    ['1.0.11', false],
    ['1.0.9', false],
    ['1.0.011', false],
    ['1.1.0', true],
    ['1.10.0', true],
    ['2', true],
    ['1.0', false],
    ['1', false],
    // Number by number, 1.0.11.5 is a later release than 1.0.11 (read by the last number alone it looked older).
    ['1.0.11.5', true],
    ['0.9.20', false],
    ['', false],
    // Where reading "1.0" plus the last number went wrong: a downgrade offered, an update missed.
    ['1.0.5.20', false],
    ['1.0.12.0', true],
    [' 1.0.12 ', true],
    ['1.0.12-beta', false],
    ['v1.0.12', false],
    ['1..2', false],
    [null, false],
    [undefined, false],
    [{ major: 2 }, false],
  ])('store value %j: offer %s', (value, offered) => {
    expect(isNewerVersion(value, '1.0.11')).toBe(offered);
  });

  // Each neighbouring pair is compared both ways, so a comparison that answered true for
  // everything would fail. From "1.1" to "1.10" the second numbers differ by 10 - 1 = 9, where a
  // text or decimal reading would go wrong.
  it('orders multi-digit parts as numbers', () => {
    const chain = ['1.0.11', '1.0.11.5', '1.0.12', '1.1', '1.10'];
    for (let i = 1; i < chain.length; i++) {
      expect(isNewerVersion(chain[i], chain[i - 1])).toBe(true);
      expect(isNewerVersion(chain[i - 1], chain[i])).toBe(false);
    }
  });
});

/**
 * An Error as the reply stands for a lost connection; anything else is sent back as the JSON body.
 */
async function setUp(reply: unknown, platform: 'android' | 'ios' | 'web' = 'android', stored: Record<string, string> = {}) {
  const http = fakeHttp(() => (reply instanceof Error ? { kind: 'network' } : json(reply)));
  const { services } = await fakeServices(stored, { http: http.transport });
  const offers: ConfirmRequest[] = [];
  const opened: string[] = [];
  let answer = true;
  const check = createVersionCheck({
    api: services.api,
    state: services.state,
    settings: { storeUrlAndroid: 'https://store.test/android', storeUrlIos: 'https://store.test/ios' },
    platform,
    // Reads the answer when the offer is made, so answerWith affects later offers only.
    confirm: async (request) => {
      offers.push(request);
      return answer;
    },
    openExternal: (url) => opened.push(url),
  });
  return { services, http, check, offers, opened, answerWith: (value: boolean) => (answer = value) };
}

describe('checkAppVersion', () => {
  it('asks for the platform setting and opens the store page when the update is confirmed', async () => {
    const ios = await setUp({ success: true, data: { Value: '1.0.12' } }, 'ios');
    ios.services.state.languageSelected = { text_updateApp: 'Update', text_PleaseDownloadOurLatestApp: 'Get it', text_download: 'Go', text_cancel: 'No' };
    await ios.check.check();
    // With no request recorded, the empty fallback makes the URL constructor throw, which fails
    // the test too.
    expect(new URL(ios.http.requests[0]?.url ?? '').searchParams.get('TaxSettingName')).toBe('IosAppVersionOwner');
    expect(ios.offers).toEqual([{ title: 'Update', body: 'Get it', ok: 'Go', cancel: 'No' }]);
    expect(ios.opened).toEqual(['https://store.test/ios']);
  });

  it('offers again at the next check after a cancel, and never opens the store then', async () => {
    const android = await setUp({ success: true, data: { Value: '1.0.12' } });
    android.answerWith(false);
    await android.check.check();
    // The first check must have settled before this one: while an offer is open, a further check
    // returns without making its own.
    await android.check.check();
    expect(android.offers).toHaveLength(2);
    expect(android.opened).toEqual([]);
  });

  it('shows fixed English words while no text object is in place, and empty ones for members an object lacks', async () => {
    const first = await setUp({ success: true, data: { Value: '2' } });
    await first.check.check();
    expect(first.offers[0]).toEqual({ title: 'Update App', body: 'Please download our latest app.', ok: 'Download', cancel: 'Cancel' });

    const later = await setUp({ success: true, data: { Value: '2' } });
    // Set after the check was created, which works because the words are read from the state at
    // the moment of the offer.
    later.services.state.languageSelected = { text_download: 'Download' };
    await later.check.check();
    expect(later.offers[0]).toEqual({ title: '', body: '', ok: 'Download', cancel: '' });
  });

  it.each([
    ['no data', { success: true }],
    ['no Value', { success: true, data: {} }],
    ['a Value that is no version', { success: true, data: { Value: 'latest' } }],
    ['data as text', { success: true, data: 'TOKEN' }],
    ['a bare list', [1, 2]],
    ['no connection', new Error('offline')],
  ])('%s: no offer, no crash', async (_case, reply) => {
    const { check, offers } = await setUp(reply);
    // Awaits check itself, since checkAppVersion swallows rejections and would hide a crash.
    await expect(check.check()).resolves.toBeUndefined();
    expect(offers).toEqual([]);
  });
});
