import { describe, expect, it, vi } from 'vitest';
import type { HttpOutcome } from '../../platform/http';
import { recordingChrome } from '../../platform/nativeChrome';
import { fakeHttp, fakeServices, json } from '../../testing/fakes';
import { setUpNativeChrome, startUp } from './startUp';

/**
 * startUp returns before the lookup is answered, so this waits for the request and then one timer
 * turn, letting the pending promise callbacks write to the state. Read sooner, the state would
 * still hold its start values.
 */
async function start(outcome: HttpOutcome, stored: Record<string, string> = {}) {
  // Only the geolocation request gets the outcome under test; other addresses get a plain success.
  const http = fakeHttp((request) => (request.url.startsWith('http://geo.test/') ? outcome : json({ success: true })));
  const { services } = await fakeServices(stored, { http: http.transport });
  const chrome = recordingChrome({ bridge: false });
  startUp({ api: services.api, state: services.state, chrome: chrome.chrome });
  await vi.waitFor(() => expect(http.requests).toHaveLength(1));
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { GoogleMap, DefaultCountryCode, CurrentCountryName } = services.state;
  return { world: GoogleMap, code: DefaultCountryCode, name: CurrentCountryName, http, services };
}

const raw = (text: string, status = 200): HttpOutcome => ({ kind: 'response', status, text });

// Code and name are applied independently: an empty code keeps "my" while "Malaysia" is still
// stored. Rows expecting true, "my" and "" are the start values, so they show that the answer
// changed nothing.
describe('the country lookup', () => {
  it.each([
    ['China', json({ country_code: 'CN', country_name: 'China' }), false, 'cn', 'China'],
    ['china in other case', json({ country_code: 'CN', country_name: 'china' }), true, 'cn', 'china'],
    ['another country', json({ country_code: 'DE', country_name: 'Germany' }), true, 'de', 'Germany'],
    ['an empty code', json({ country_code: '', country_name: 'Malaysia' }), true, 'my', 'Malaysia'],
    ['an empty name', json({ country_code: 'TH', country_name: '' }), true, 'th', ''],
    ['China without a code', json({ country_name: 'China' }), false, 'my', 'China'],
    ['null', json(null), true, 'my', ''],
    ['a list', json([{ country_name: 'China' }]), true, 'my', ''],
    ['members of other types', json({ country_code: 86, country_name: null }), true, 'my', ''],
    ['not JSON', raw('<html>busy</html>'), true, 'my', ''],
    ['an error status', json({ country_name: 'China' }, 503), true, 'my', ''],
    ['no connection', { kind: 'network' } as HttpOutcome, true, 'my', ''],
    ['a timeout', { kind: 'timeout' } as HttpOutcome, true, 'my', ''],
  ])('%s: world map %s, code %j, name %j', async (_case, outcome, world, code, name) => {
    expect(await start(outcome)).toMatchObject({ world, code, name });
  });

  it('asks the service at "json/" without the login header, even with a token in use', async () => {
    const http = fakeHttp(() => json({ country_name: 'Malaysia' }));
    const { services } = await fakeServices({}, { http: http.transport });
    services.api.setToken('secret-token');
    startUp({ api: services.api, state: services.state, chrome: recordingChrome().chrome });
    // Read without waiting, so the lookup has to reach the transport within the startUp call
    // itself.
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: 'http://geo.test/json/' });
    expect(http.requests[0].headers.Authorization).toBeUndefined();
  });
});

// The splash step comes last although setUpNativeChrome schedules it first, because its zero timer
// fires after the direct calls. Without a bridge the function returns before scheduling anything.
describe('the phone bridge', () => {
  it.each([
    ['with every plug-in', { bridge: true }, ['keyboard set up', 'status bar default', 'splash hidden']],
    ['without the keyboard plug-in', { bridge: true, plugins: ['StatusBar'] }, ['status bar default', 'splash hidden']],
    ['in a plain browser', { bridge: false }, []],
  ])('%s', async (_case, options, done) => {
    const chrome = recordingChrome(options);
    setUpNativeChrome(chrome.chrome);
    // The splash screen goes on the next turn, after the first screen has been asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(chrome.done).toEqual(done);
  });
});
