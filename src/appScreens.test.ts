import { IonicVue } from '@ionic/vue';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import App from './App.vue';
import { featureRoutes } from './appRoutes';
import { recordingMapLoaders } from './platform/mapLoaders';
import { createTranslator } from './resources/translate';
import { fakeHttp, fakeServices, json } from './testing/fakes';
import { AppCtrl } from './shell/appCtrl';
import { AdvertCtrl } from './shell/advertCtrl';
import { HomeCtrl } from './vehicles/home/homeCtrl';
import { createShellNavigation } from './shell/navigation';
import { createAppRouting } from './shell/router';
import { servicesKey } from './shell/services';
import { createShellHolder, shellHolderKey } from './shell/shellHolder';
import { vehicleCoreKey } from './vehicles/vehicleCore';

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
  document.body.innerHTML = '';
});

async function mountApp() {
  const http = fakeHttp((request) =>
    request.url.includes('advertising') ? json({ success: true, data: { image_url: '/uploads/ad.png' } }) : json({ success: true, data: {} }),
  );
  const { services } = await fakeServices({}, { http: http.transport });
  const routing = createAppRouting(featureRoutes, createMemoryHistory());
  const make = vi.fn(
    () =>
      new AppCtrl({
        services,
        platform: 'web',
        translator: createTranslator(),
        mapLoaders: recordingMapLoaders().loaders,
        showBusy: () => () => undefined,
        confirm: async () => false,
        openExternal: () => undefined,
      }),
  );
  const shell = createShellHolder(make);
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [IonicVue, { install: (app) => routing.install(app) }],
      provide: {
        [servicesKey as symbol]: services,
        [shellHolderKey as symbol]: shell,
        [vehicleCoreKey as symbol]: { services, options: { notifier: services.platform.notifier, openLogin: () => undefined } },
      },
    },
  });
  unmount = () => wrapper.unmount();
  const go = async (step: () => Promise<unknown> | void) => {
    await step();
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  await go(() => routing.router.push('/info'));
  const page = (route: string) => document.querySelectorAll(`.ion-page[data-route="${route}"]`);
  const advertRequests = () => http.requests.filter((r) => r.url.includes('advertising/getAdvertising')).length;
  return { routing, services, go, page, make, advertRequests };
}

type Entered = { start(): unknown; leave(): unknown };
const restores: (() => void)[] = [];

/** Records every controller of a class that starts and leaves, in order. */
function watchEntries<C extends Entered>(ctrlClass: { prototype: C }) {
  const started: C[] = [];
  const left: C[] = [];
  const proto: Entered = ctrlClass.prototype;
  const { start, leave } = proto;
  proto.start = function (this: C) {
    started.push(this);
    return start.call(this);
  };
  proto.leave = function (this: C) {
    left.push(this);
    return leave.call(this);
  };
  restores.push(() => Object.assign(proto, { start, leave }));
  return { started, left };
}

afterEach(() => {
  for (const restore of restores.splice(0)) restore();
});

// The first entry of each screen loads its page module, which takes seconds on a busy machine.
describe('every entry of a screen starts afresh', { timeout: 20_000 }, () => {
  it('an entry by Back gets a new controller and view, and every entry is left once', async () => {
    const advert = watchEntries(AdvertCtrl);
    const { routing, go, page } = await mountApp();
    await vi.waitFor(() => expect(advert.started).toHaveLength(1));
    const first = advert.started[0];
    await vi.waitFor(() => expect(first.view.url).toBe('http://api.test/api2/uploads/ad.png'));

    await go(() => routing.navigator.open('app.login'));
    await vi.waitFor(() => expect(page('app.login')).toHaveLength(1));
    expect(advert.left).toEqual([first]);
    await go(() => routing.router.back());
    await vi.waitFor(() => expect(advert.started).toHaveLength(2));
    const second = advert.started[1];
    expect(second).not.toBe(first);
    expect(second.view).not.toBe(first.view);
    expect(advert.left).toEqual([first]);
    // Ionic keeps one page for the screen and shows it again.
    expect(document.querySelectorAll('.advert-page')).toHaveLength(1);

    await go(() => routing.navigator.open('app.login'));
    await vi.waitFor(() => expect(advert.left).toEqual([first, second]));
    expect(advert.started).toHaveLength(2);
  });

  it('going back to the vehicle list starts the home screen again while it is showing, adding no back step, and keeps the one shell', async () => {
    const home = watchEntries(HomeCtrl);
    const { routing, services, go, page, make } = await mountApp();
    const shellNavigation = createShellNavigation(routing.navigator, services.state);
    await go(() => routing.navigator.open('app.login'));
    await go(() => shellNavigation.backToVehicleList());
    // The home screen's page is loaded on first use.
    await vi.waitFor(() => expect(home.started).toHaveLength(1));
    expect(routing.router.currentRoute.value.fullPath).toBe('/app/mybike/false');
    await go(() => shellNavigation.backToVehicleList());
    expect(home.started).toHaveLength(2);
    expect(home.started[1]).not.toBe(home.started[0]);
    expect(home.left).toEqual([home.started[0]]);
    expect(page('app.mybike')).toHaveLength(1);
    expect(make).toHaveBeenCalledOnce();
    expect(document.querySelectorAll('#menuContent')).toHaveLength(1);
    await go(() => routing.router.back());
    expect(routing.router.currentRoute.value.name).toBe('app.login');
    await vi.waitFor(() => expect(home.left).toEqual(home.started));
  });

  it('the advert screen asks for its advert again at each entry', async () => {
    const { routing, go, advertRequests } = await mountApp();
    expect(advertRequests()).toBe(1);
    await go(() => routing.navigator.open('app.login'));
    await go(() => routing.router.back());
    expect(routing.router.currentRoute.value.name).toBe('info');
    expect(advertRequests()).toBe(2);
  });
});
