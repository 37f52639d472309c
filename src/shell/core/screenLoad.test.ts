/*
 * Exercises chunk loading on its own and then inside a real router with in-memory history. Fake
 * chunks can be switched offline and count their fetches, so a test can tell a kept module from a
 * repeated fetch. A navigation whose chunk fails stays pending while `failure` describes the
 * message; `retry`, `goBack` or another navigation settles it. Tests therefore start such a push
 * without awaiting it, let the failure surface with `settle`, act, and await the push last.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { chunkLoad, failedModuleUrl, installScreenLoads, withRepeatableLoads } from './screenLoad';

const offline = (url = 'http://app.test/assets/AlarmListPage-x1.js') => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
const page = (name: string) => ({ default: { name, render: () => null } });

/**
 * A chunk that fails while `online` is false, counting its fetches. By default
 * its failure names no address (as in Safari), so nothing else is imported.
 */
function chunk(name: string, failure: () => Error = () => new TypeError('Importing a module script failed.')) {
  // The loader reads this object at each call, so a test can switch `online` between attempts and
  // read the count afterwards.
  const net = { online: true, fetches: 0 };
  const loader = async () => {
    // Counted before the offline check, so failed attempts are included in the numbers the tests
    // expect.
    net.fetches++;
    if (!net.online) throw failure();
    return page(name);
  };
  return { net, loader };
}

describe('a chunk load', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://a.test/assets/x-1.js', 'https://a.test/assets/x-1.js'],
    ['Firefox', 'error loading dynamically imported module: http://a.test/assets/x-1.js', 'http://a.test/assets/x-1.js'],
    ['Safari', 'Importing a module script failed.', undefined],
    ['a stylesheet', 'Unable to preload CSS for /assets/x-1.css', undefined],
  ])('reads the failed address of %s', (_, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  it('keeps a success, shares a running fetch, and after a failure fetches again, then under an address of its own', async () => {
    const { net, loader } = chunk('a');
    const imported: string[] = [];
    // The second argument imports a module by address; recording its calls shows whether a load
    // went past the plain loader.
    const load = chunkLoad(loader, async (url) => (imported.push(url), page('a')));
    // Both calls start before the fetch settles and must share it; the later call gets the kept
    // module, so the count stays at 1.
    const [first, second] = await Promise.all([load.load(), load.load()]);
    expect(first).toBe(second);
    await load.load();
    expect(net.fetches).toBe(1);

    // This failure names its address, which is what makes the retry under a changed address
    // possible.
    const { net: drop, loader: dropped } = chunk('b', () => offline());
    const retried = chunkLoad(dropped, async (url) => (imported.push(url), page('b')));
    drop.online = false;
    await expect(retried.load()).rejects.toThrow('Failed to fetch');
    // The browser kept the failure: the plain import fails again, the address with a query does not.
    expect(await retried.load()).toMatchObject({ default: { name: 'b' } });
    // Two plain fetches, one for each `load` call, both failed; the second call then succeeded
    // through the address with the query.
    expect([drop.fetches, imported]).toEqual([2, ['http://app.test/assets/AlarmListPage-x1.js?retry=1']]);
    drop.online = true;
    // The module obtained through the retry address is kept too: even with the plain loader
    // working again, the count stays at 2.
    await retried.load();
    expect(drop.fetches).toBe(2);
  });
});

function setUp(start = '/home') {
  const alarms = chunk('alarms');
  const home = chunk('home');
  const routes: RouteRecordRaw[] = [
    { path: '/home', name: 'home', component: home.loader },
    { path: '/alarms', name: 'alarms', component: alarms.loader },
    { path: '/other', name: 'other', component: { render: () => null } },
  ];
  const router = createRouter({ history: createMemoryHistory(), routes: withRepeatableLoads(routes) });
  // Installed before the first push, so a failure of the very first screen is handled as well.
  const loads = installScreenLoads(router);
  // Handed back without being awaited, so a test can still take the start screen's chunk offline
  // before it is fetched.
  const ready = router.push(start);
  return { router, loads, alarms, home, ready };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a failed load time
 * to reach `failure`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const path = (router: ReturnType<typeof setUp>['router']) => router.currentRoute.value.fullPath;

describe('a screen whose chunk cannot be fetched', () => {
  it('holds the navigation on the message; Retry opens the screen once the chunk comes', async () => {
    const { router, loads, alarms, ready } = setUp();
    await ready;
    alarms.net.online = false;
    // Awaiting here would hang, because the push stays pending for as long as the message is up.
    const opened = router.push('/alarms');
    await settle();
    expect([path(router), loads.failure.value]).toEqual(['/home', { canGoBack: true, retrying: false }]);

    // Still offline: the message stays.
    loads.retry();
    await settle();
    // Two fetches so far: the opening and the first retry. `retrying` is false again, so another
    // retry can be made.
    expect([path(router), loads.failure.value?.retrying, alarms.net.fetches]).toEqual(['/home', false, 2]);

    alarms.net.online = true;
    loads.retry();
    await opened;
    expect([path(router), loads.failure.value, alarms.net.fetches]).toEqual(['/alarms', undefined, 3]);
  });

  it('gives the navigation up on Back or when another one starts, and tries again at the next opening', async () => {
    const { router, loads, alarms, ready } = setUp();
    await ready;
    alarms.net.online = false;
    const first = router.push('/alarms');
    await settle();
    loads.goBack();
    // Vue Router resolves an abandoned push with a failure object instead of rejecting, hence the
    // check for a truthy result.
    expect(await first).toBeTruthy();
    expect([path(router), loads.failure.value]).toEqual(['/home', undefined]);

    const second = router.push('/alarms');
    await settle();
    expect(loads.failure.value).toBeDefined();
    // This screen has no chunk to load, so the new navigation completes, ends the held one and
    // clears the message.
    await router.push('/other');
    expect(await second).toBeTruthy();
    expect([path(router), loads.failure.value]).toEqual(['/other', undefined]);

    alarms.net.online = true;
    await router.push('/alarms');
    expect(path(router)).toBe('/alarms');
  });

  it('offers no Back on the first screen and says when the app must show the message', async () => {
    const start = setUp('/alarms');
    start.alarms.net.online = false;
    const { loads, router, ready } = start;
    let reported = false;
    // The callback sets a flag because the test must go on while `ready` is still pending.
    void loads.firstFailure.then(() => (reported = true));
    await settle();
    expect([reported, loads.failure.value]).toEqual([true, { canGoBack: false, retrying: false }]);
    // With no earlier screen to return to, Back leaves the message up and the navigation waiting.
    loads.goBack();
    await settle();
    expect(loads.failure.value).toBeDefined();
    start.alarms.net.online = true;
    loads.retry();
    await ready;
    expect(path(router)).toBe('/alarms');
  });

  it('fetches screens ahead without a word when that fails, and opens them without fetching again', async () => {
    // The start screen has no chunk, so both fetch counts are still zero when the prefetch begins.
    const { router, loads, alarms, home, ready } = setUp('/other');
    await ready;
    alarms.net.online = false;
    // The last name matches no route and must be passed over without an error.
    loads.prefetch(['home', 'alarms', 'no-such-screen']);
    await settle();
    expect([home.net.fetches, alarms.net.fetches, loads.failure.value]).toEqual([1, 1, undefined]);
    await router.push('/home');
    expect(home.net.fetches).toBe(1);
  });

  it('fetches what a record needs with its screens and ahead of them, and holds the navigation on the message while that fails', async () => {
    const texts = chunk('texts');
    // The need sits on the parent record, yet opening or prefetching the child screen has to fetch
    // it.
    const needs = [chunkLoad(texts.loader)];
    const screen = chunk('screen');
    const routes: RouteRecordRaw[] = [
      { path: '/start', name: 'start', component: { render: () => null } },
      { path: '/shell', component: { render: () => null }, meta: { needs }, children: [{ path: 'screen', name: 'screen', component: screen.loader }] },
    ];
    const router = createRouter({ history: createMemoryHistory(), routes: withRepeatableLoads(routes) });
    const loads = installScreenLoads(router);
    await router.push('/start');
    expect(texts.net.fetches).toBe(0);
    texts.net.online = false;
    loads.prefetch(['screen']);
    await settle();
    expect([texts.net.fetches, screen.net.fetches, loads.failure.value]).toEqual([1, 1, undefined]);

    const opened = router.push('/shell/screen');
    await settle();
    expect([path(router), loads.failure.value]).toEqual(['/start', { canGoBack: true, retrying: false }]);
    texts.net.online = true;
    loads.retry();
    await opened;
    // The texts were fetched by the prefetch, the opening and the retry, which makes 3; the
    // screen's own chunk was kept from the prefetch, so it stays at 1.
    expect([path(router), texts.net.fetches, screen.net.fetches]).toEqual(['/shell/screen', 3, 1]);
  });

  it('shows the message for the chunk of a dialog too: Retry gives its module, Back nothing', async () => {
    const { loads, ready } = setUp();
    await ready;
    const dialog = chunk('settings');
    dialog.net.online = false;
    const opened = loads.whenLoaded(chunkLoad(dialog.loader));
    await settle();
    expect(loads.failure.value).toEqual({ canGoBack: true, retrying: false });
    dialog.net.online = true;
    loads.retry();
    expect(await opened).toMatchObject({ default: { name: 'settings' } });
    expect(loads.failure.value).toBeUndefined();

    const other = chunk('other');
    other.net.online = false;
    const given = loads.whenLoaded(chunkLoad(other.loader));
    await settle();
    loads.goBack();
    // Back resolves the waiting caller with undefined instead of rejecting, so a dialog's opener
    // has to handle a missing module.
    expect([await given, loads.failure.value]).toEqual([undefined, undefined]);
  });
});
