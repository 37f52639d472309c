/*
 * Starts the app's shell controller on fake services and follows what it sends, stores and loads.
 * `setUp` builds the services from stored values, lets a test change them before the controller
 * exists, starts the controller and waits for the pending work. The groups cover the order of the
 * start steps, the stored token and language, the China map library and the clean-up. The
 * navigation group needs no controller: it tests the functions made from a navigator and the
 * shared state.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { recordingMapLoaders } from '../../platform/mapLoaders';
import { createTranslator } from '../../resources/translate';
import { fakeHttp, fakeServices, json } from '../../testing/fakes';
import { AppCtrl, type AppCtrlDeps } from './appCtrl';
import { createShellNavigation, type Navigator } from './navigation';
import { busyOverlay } from './overlays';

/**
 * `text_loading` differs from the built-in "Loading...", so a test can see when the fetched texts
 * have replaced the first loading word.
 */
const TEXTS = { text_loading: 'Chargement', text_back: 'Back' };

/**
 * Picks the reply by address: texts for the language request, a version for the settings request,
 * and an empty successful list for the rest.
 */
function answer(request: HttpRequest) {
  if (request.url.includes('language/getSelectedLanguageById')) return json({ success: true, data: TEXTS });
  if (request.url.includes('settings/GetTaxSettingByName')) return json({ success: true, data: { Value: '1.0.11' } });
  return json({ success: true, data: [] });
}

/**
 * `stored` stands for what an earlier run left on the device; leaving it empty gives a first
 * start. `china` is handed to the recording map loaders, and `beforeStart` may change the shared
 * state before the controller sees it.
 */
async function setUp(stored: Record<string, string> = {}, options: { china?: boolean; beforeStart?: (s: Awaited<ReturnType<typeof fakeServices>>['services']) => void } = {}) {
  const http = fakeHttp(answer);
  const { services, lifecycle } = await fakeServices(stored, { http: http.transport });
  const translator = createTranslator();
  const maps = recordingMapLoaders({ china: options.china });
  const events: string[] = [];
  const stopDeviceReady = vi.fn();
  // The busy overlay is the real one over a fake `showLoading`, so the log holds the text that it
  // would actually display.
  const deps: AppCtrlDeps = {
    services,
    platform: 'android',
    translator,
    mapLoaders: maps.loaders,
    busy: busyOverlay(
      {
        showLoading: (text) => {
          events.push(`busy ${text}`);
          return { close: () => events.push('busy closed') };
        },
      },
      services.state,
    ),
    confirm: async () => false,
    openExternal: () => undefined,
    deviceReady: () => {
      // Writes down how many requests had gone out by then, which turns the order of the start
      // steps into something a test can compare.
      events.push(`device ready after ${http.requests.length} requests`);
      return stopDeviceReady;
    },
  };
  // Has to run before the constructor, for tests where the state was already set when the shell
  // was built.
  options.beforeStart?.(services);
  const ctrl = new AppCtrl(deps);
  ctrl.start();
  // Lets the requests made by `start` and the steps that follow them settle before a test looks at
  // the result.
  await flushPromises();
  return { ctrl, services, http, translator, maps, events, stopDeviceReady, lifecycle };
}

const paths = (requests: HttpRequest[]) => requests.map((r) => new URL(r.url).pathname.replace(/^\/api2?\//, ''));

describe('the shell start', () => {
  it('at first start fetches language 1 with the loading word in place, then checks the version; no header', async () => {
    const { http, events, services } = await setUp();
    // The comparison is ordered: the text request has to come first, then the version check.
    expect(paths(http.requests)).toEqual(['language/getSelectedLanguageById', 'settings/GetTaxSettingByName']);
    expect(http.requests[0].url).toContain('languageId=1');
    expect(http.requests[1].url).toContain('TaxSettingName=AndroidAppVersionOwner');
    expect(http.requests.every((r) => r.headers.Authorization === undefined)).toBe(true);
    // The device-ready step is set up before any request goes out. The overlay still says
    // "Loading..." because the fetched word cannot be there before its own request is answered.
    expect(events.slice(0, 2)).toEqual(['device ready after 0 requests', 'busy Loading...']);
    expect(services.api.hasToken).toBe(false);
    // The loading word follows the text object once it is there.
    await vi.waitFor(() => expect(services.state.Loading).toBe('Chargement'));
  });

  it('sends its two requests without the stored token and every later one with it', async () => {
    const { http, services } = await setUp({ LoginToken: 'tok-1', UserName: 'Owner' });
    // Both start requests go out without the header although a token was stored; it applies only
    // from the next request on.
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual([undefined, undefined]);
    await services.api.get('main', 'bike/getAllBikeByUser');
    // Index 2 is the first request after the two of the start.
    expect(http.requests[2].headers.Authorization).toBe('tok-1');
    expect(services.state.CurrentUserName).toBe('Owner');
  });

  it('uses a stored text object without a request and switches the table to the stored language', async () => {
    // Texts in a different language from the fake answer's, so a fetched "Chargement" could not be
    // mistaken for the stored word.
    const stored = { text_loading: '加载中', text_back: '返回' };
    const { http, services, translator } = await setUp({ languageText: JSON.stringify(stored), CurrentLanguage: '2' });
    // With usable stored texts the language request falls away and only the version check remains.
    expect(paths(http.requests)).toEqual(['settings/GetTaxSettingByName']);
    expect(services.state.languageSelected).toEqual(stored);
    expect(services.state.Loading).toBe('加载中');
    // The translation table follows `CurrentLanguage`, where "2" selects zh-CN; the text object is
    // a separate thing, read from `languageText`.
    expect(translator.language).toBe('zh-CN');
  });

  it('fetches language 1 when nothing is stored, whatever language is chosen', async () => {
    // Text that does not parse as JSON counts as nothing stored. The two languages then differ:
    // the fetch asks for language 1 while the table follows the stored "3" to de-DE.
    const { http, translator } = await setUp({ CurrentLanguage: '3', languageText: 'not json' });
    expect(http.requests[0].url).toContain('languageId=1');
    expect(translator.language).toBe('de-DE');
  });

  it("offers the text fetch as its language-texts service and puts no operation on the shared state", async () => {
    const { ctrl, services, http } = await setUp();
    ctrl.languageTexts.getlanguageText(3);
    await flushPromises();
    // The last request is the one just asked for, after those of the start; the id 3 goes into the
    // query as it was given.
    expect(http.requests.at(-1)?.url).toBe('http://api.test/api2/language/getSelectedLanguageById?languageId=3');
    // Collects the members of the shared state that are functions. The list must stay empty: the
    // state holds values only, and the text fetch is reached through the controller.
    expect(Object.entries(services.state).filter(([, value]) => typeof value === 'function')).toEqual([]);
  });
});

describe("the shell's navigation", () => {
  it('goes back to the vehicle list (leaving the live map), to the start page, login, contact and profile settings', async () => {
    const { services } = await fakeServices();
    // One list for the three ways of opening a screen, so the check below covers the way, the
    // name, the values and the order together.
    const opened: { how: string; name: string; values?: unknown }[] = [];
    const navigator: Navigator = {
      open: async (name, values) => void opened.push({ how: 'open', name, values }),
      openAsRoot: async (name, values) => void opened.push({ how: 'root', name, values }),
      reload: async (name, values) => void opened.push({ how: 'reload', name, values }),
    };
    const nav = createShellNavigation(navigator, services.state);
    // Set to true first, so that the false found below can only come from the navigation calls.
    services.state.isAtLocationMap = true;
    nav.backToVehicleList();
    nav.openStartPage();
    nav.openLogin();
    nav.openContactUs();
    nav.openProfileSettings();
    expect(services.state.isAtLocationMap).toBe(false);
    // Only the vehicle list is reloaded, with `Speed` false as its value; the other four screens
    // are opened without values, and none is opened as root.
    expect(opened).toEqual([
      { how: 'reload', name: 'app.mybike', values: { Speed: false } },
      { how: 'open', name: 'app.StartApp', values: undefined },
      { how: 'open', name: 'app.login', values: undefined },
      { how: 'open', name: 'app.ContactUs', values: undefined },
      { how: 'open', name: 'app.Setting', values: undefined },
    ]);
  });
});

describe('the China map library', () => {
  it('loads when China was named before the shell was built', async () => {
    // `GoogleMap` set to false is the sign for China that makes the shell load the other map
    // library.
    const { ctrl, maps } = await setUp({}, { beforeStart: (s) => (s.state.GoogleMap = false) });
    expect(maps.calls).toEqual(['china']);
    await vi.waitFor(() => expect(ctrl.view.chinaMapLibrary).toBe('loaded'));
  });

  it('loads when the answer naming China arrives after the shell exists, and only once', async () => {
    const { ctrl, maps, services } = await setUp();
    // Nothing may load before China is named; without this check a library loaded at every start
    // would go unnoticed.
    expect(maps.calls).toEqual([]);
    services.state.GoogleMap = false;
    await vi.waitFor(() => expect(ctrl.view.chinaMapLibrary).toBe('loaded'));
    // Away from China and back again: the library is already there, so the list of calls must
    // still hold a single entry.
    services.state.GoogleMap = true;
    services.state.GoogleMap = false;
    await Promise.resolve();
    expect(maps.calls).toEqual(['china']);
  });

  it('a library that fails to load leaves the shell working', async () => {
    // Here `china: false` makes the recording loader fail, while `GoogleMap` false still asks for
    // the library.
    const { ctrl, services } = await setUp({}, { china: false, beforeStart: (s) => (s.state.GoogleMap = false) });
    await vi.waitFor(() => expect(ctrl.view.chinaMapLibrary).toBe('failed'));
    // A change of texts after the failure shows that the shell still reacts: the loading word has
    // to follow to "Laden".
    services.state.languageSelected = { text_loading: 'Laden' };
    await vi.waitFor(() => expect(services.state.Loading).toBe('Laden'));
  });
});

describe('the clean-up', () => {
  it('removes the ready step and the watchers it added, and leaves the shared state as it was', async () => {
    const { ctrl, services, maps, stopDeviceReady } = await setUp();
    // A copy of the members, because the state object itself changes in place and would always
    // equal itself.
    const before = { ...services.state };
    ctrl.dispose();
    expect(stopDeviceReady).toHaveBeenCalledOnce();
    expect({ ...services.state }).toEqual(before);
    // Both changes would set off a watcher in a running shell: one loads the map library, the
    // other renews the loading word. After `dispose` neither may happen.
    services.state.GoogleMap = false;
    services.state.languageSelected = { text_loading: 'Laden' };
    // Vue runs watchers in a microtask by default, so one left behind gets its turn here, before
    // the checks.
    await Promise.resolve();
    expect(maps.calls).toEqual([]);
    expect(services.state.Loading).not.toBe('Laden');
  });
});
