// The app assembled as main.ts assembles it, over fake services, and mounted
// into the test's document: the root component with its router, the shell,
// the vehicle core and every injection key that main.ts provides. Tests of
// the assembled screens mount it instead of wiring the app by hand.
import { IonicVue } from '@ionic/vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import App from '../App.vue';
import { featureRoutes } from '../appRoutes';
import { recordingMapLoaders } from '../platform/mapLoaders';
import { createTranslator, translatorKey } from '../resources/translate';
import { AppCtrl } from '../shell/core/appCtrl';
import { errSrc } from '../shell/core/errSrc';
import { signInHooksKey } from '../shell/login/signInHooks';
import { createAppRouting } from '../shell/router';
import { servicesKey } from '../shell/core/services';
import { createShellHolder, shellHolderKey } from '../shell/core/shellHolder';
import { homeExtensionsKey, type HomeExtensions } from '../vehicles/home/extensions';
import { createVehicleCore, vehicleCoreKey } from '../vehicles/vehicleCore';
import { fakeHttp, fakeServices, json, type Responder } from './fakes';

export interface MountOptions {
  /** Answers every request; `{ success: true, data: {} }` by default. */
  respond?: Responder;
  /** What the home screen is given beside the list (main.ts gives the settings dialog and the phone check); nothing by default. */
  extensions?: HomeExtensions;
}

export async function mountApp({ respond = () => json({ success: true, data: {} }), extensions = {} }: MountOptions = {}) {
  const http = fakeHttp(respond);
  const { services } = await fakeServices({}, { http: http.transport });
  const routing = createAppRouting(featureRoutes, createMemoryHistory());
  const translator = createTranslator();
  let shellsMade = 0;
  const shell = createShellHolder(() => {
    shellsMade++;
    return new AppCtrl({
      services,
      platform: 'web',
      translator,
      mapLoaders: recordingMapLoaders().loaders,
      busy: () => () => undefined,
      confirm: async () => false,
      openExternal: () => undefined,
    });
  });
  const core = createVehicleCore(services, { notifier: services.platform.notifier, openLogin: () => undefined });
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [IonicVue, { install: (app) => routing.install(app) }],
      directives: { 'err-src': errSrc },
      provide: {
        [servicesKey as symbol]: services,
        [shellHolderKey as symbol]: shell,
        [translatorKey as symbol]: translator,
        [vehicleCoreKey as symbol]: { services, options: { notifier: services.platform.notifier, openLogin: () => undefined }, made: core },
        [signInHooksKey as symbol]: { closeLink: () => core.closeLink() },
        [homeExtensionsKey as symbol]: extensions,
      },
    },
  });
  /** Runs a step (a navigation, say) and lets what it starts settle. */
  const go = async (step: () => Promise<unknown> | void) => {
    await step();
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    routing,
    services,
    http,
    core,
    go,
    /** Opens an address of the app. */
    open: (path: string) => go(() => routing.router.push(path)),
    /** The pages of a route name that Ionic's stack holds. */
    page: (route: string) => document.querySelectorAll(`.ion-page[data-route="${route}"]`),
    /** How many shells were built (one per run). */
    shellsMade: () => shellsMade,
    unmount: () => {
      wrapper.unmount();
      core.closeLink();
    },
  };
}
