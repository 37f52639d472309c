import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import './theme.css';

import App from './App.vue';
import { featureRoutes } from './appRoutes';
import { settings } from './config';
import { createPlatform } from './platform';
import { createMapLoaders } from './platform/mapLoaders';
import { appTranslator, translatorKey } from './resources/translate';
import { AppCtrl } from './shell/appCtrl';
import { createServices } from './shell/createServices';
import { errSrc } from './shell/errSrc';
import { signInHooksKey } from './shell/login/signInHooks';
import { busyOverlay } from './shell/overlays';
import { createRestoredResultInbox, handleDeviceReady } from './shell/resume';
import { createAppRouting } from './shell/router';
import { servicesKey } from './shell/services';
import { createShellHolder, shellHolderKey } from './shell/shellHolder';
import { startUp } from './shell/startUp';
import { homeExtensionsKey } from './vehicles/home/extensions';
import { createVehicleCore, vehicleCoreKey } from './vehicles/vehicleCore';

async function start(): Promise<void> {
  const platform = createPlatform();
  const services = await createServices(settings, platform);
  const { api, state, store } = services;
  const platformName = await platform.device.getPlatform();
  const mapLoaders = createMapLoaders(settings);
  startUp({ api, state, chrome: platform.chrome });

  // Plug-in results the phone hands back are held from the start until the shell can take them.
  const inbox = createRestoredResultInbox(platform.lifecycle);
  const routing = createAppRouting(featureRoutes);
  // A request that finds the login token refused cuts the back history and opens the logout.
  api.onTokenRefused(() => void routing.navigator.openAsRoot('app.Logout'));
  const { notifier } = platform;
  const core = createVehicleCore(services, { notifier, translate: (text) => appTranslator.t(text) });
  const push = { api, store, push: platform.push, device: platform.device, versionNumber: state.versionNumber };

  const shell = createShellHolder(
    () =>
      new AppCtrl({
        services,
        platform: platformName,
        translator: appTranslator,
        navigator: routing.navigator,
        mapLoaders,
        showBusy: busyOverlay(notifier),
        confirm: platform.confirm,
        openExternal: (url) => platform.links.open(url),
        deviceReady: (ctrl) =>
          handleDeviceReady({
            state,
            lifecycle: platform.lifecycle,
            push,
            inbox,
            checkAppVersion: () => ctrl.checkAppVersion(),
            // The payment feature verifies results handed back after a restart.
            handlePaymentResult: () => undefined,
          }),
      }),
  );

  const app = createApp(App)
    .use(IonicVue)
    .provide(servicesKey, services)
    .provide(shellHolderKey, shell)
    .provide(translatorKey, appTranslator)
    .provide(vehicleCoreKey, core)
    .provide(signInHooksKey, { closeLink: () => core.closeLink() })
    .provide(homeExtensionsKey, {
      // The settings dialog is loaded with its first opening.
      openSettingsDialog: (row) =>
        void import('./vehicles/settings').then(({ settingsDialogOpener }) => settingsDialogOpener(services, core, routing.navigator)(row)),
    })
    .directive('err-src', errSrc);
  routing.install(app);
  app.onUnmount(() => {
    shell.dispose();
    inbox.stop();
  });
  await routing.router.isReady();
  app.mount('#app');
}

void start();
