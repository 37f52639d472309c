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
import { createAppRouting } from './shell/router';
import { servicesKey } from './shell/services';
import { createShellHolder, shellHolderKey } from './shell/shellHolder';
import { createVehicleCore, vehicleCoreKey } from './vehicles/vehicleCore';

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
        navigator: routing.navigator,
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
        [vehicleCoreKey as symbol]: createVehicleCore(services, { notifier: services.platform.notifier }),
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

// The first entry of each screen loads its page module, which takes seconds on a busy machine.
describe('screens are rebuilt on every entry', { timeout: 20_000 }, () => {
  it('a screen entered again is a new page, with no earlier copy kept', async () => {
    const { routing, go, page } = await mountApp();
    await go(() => routing.navigator.open('app.login'));
    await vi.waitFor(() => expect(page('app.login')).toHaveLength(1));
    const first = page('app.login')[0];
    await go(() => routing.navigator.open('app.signup'));
    await vi.waitFor(() => expect(page('app.signup')).toHaveLength(1));
    expect(page('app.login')).toHaveLength(0);
    await go(() => routing.router.back());
    await vi.waitFor(() => expect(page('app.login')).toHaveLength(1));
    expect(page('app.login')[0]).not.toBe(first);
    expect(page('app.signup')).toHaveLength(0);
  });

  it('GoToMyBike rebuilds the home screen while it is showing, and keeps the one shell', async () => {
    const { routing, services, go, page, make } = await mountApp();
    await go(() => routing.navigator.open('app.login'));
    const shellPage = document.querySelector('#menuContent');
    await go(() => services.state.GoToMyBike?.());
    // The home screen's page is loaded on first use.
    await vi.waitFor(() => expect(page('app.mybike')).toHaveLength(1));
    const home = page('app.mybike')[0];
    expect(routing.router.currentRoute.value.fullPath).toBe('/app/mybike/false');
    await go(() => services.state.GoToMyBike?.());
    await vi.waitFor(() => expect(page('app.mybike')[0]).not.toBe(home));
    expect(page('app.mybike')).toHaveLength(1);
    expect(page('app.mybike')[0]).not.toBe(home);
    expect(make).toHaveBeenCalledOnce();
    expect(document.querySelectorAll('#menuContent')).toHaveLength(1);
    expect(shellPage?.isConnected).toBe(false); // the outlet is new, the shell's controller is not
    // The reload added no back step: back leaves the home screen for login.
    await go(() => routing.router.back());
    expect(routing.router.currentRoute.value.name).toBe('app.login');
  });

  it('the advert screen asks for its advert again at each entry', async () => {
    const { routing, go, advertRequests } = await mountApp();
    expect(advertRequests()).toBe(1);
    await go(() => routing.navigator.open('app.login'));
    await go(() => routing.router.back());
    expect(routing.router.currentRoute.value.name).toBe('info');
    expect(advertRequests()).toBe(2);
    expect(document.querySelectorAll('.advert-page')).toHaveLength(1);
  });
});
