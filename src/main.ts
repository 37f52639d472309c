import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme.css';

import App from './App.vue';
import { featureRoutes } from './appRoutes';
import { settings } from './config';
import { createPlatform } from './platform';
import { loadBrowserParts } from './platform/browserParts';
import { loadAlertController, loadLoadingController } from './platform/overlayControllers';
import { loadRealtimeClient } from './platform/realtime';
import { loadSanitiser } from './platform/ui';
import { appTranslator, DEFAULT_LANGUAGE, languageCodeFor, translatorKey } from './resources/translate';
import { endPendingPayment } from './account/payment/pendingPaymentEnd';
import { loadLanguageTable } from './resources/translateTable';
import { AppCtrl } from './shell/core/appCtrl';
import { createServices } from './shell/core/createServices';
import { errSrc } from './shell/core/errSrc';
import { signInHooksKey } from './shell/login/signInHooks';
import { createShellNavigation } from './shell/core/navigation';
import { busyOverlay } from './shell/core/overlays';
import { languageTextOf } from './shell/core/languageText';
import { createRestoredResultInbox, handleDeviceReady } from './shell/core/resume';
import { createAppRouting } from './shell/router';
import { afterNextPaint, chunkLoad } from './shell/core/screenLoad';
import { servicesKey } from './shell/core/services';
import { createShellHolder, shellHolderKey } from './shell/core/shellHolder';
import { startUp } from './shell/core/startUp';
import { homeExtensionsKey } from './vehicles/home/extensions';
import { vehicleCoreKey, type VehicleCoreSource } from './vehicles/vehicleCoreSource';

const settingsDialog = chunkLoad(() => import('./vehicles/settings'));
const paymentEnding = chunkLoad(() => import('./account/payment/paymentVerification'));
const phoneCheck = chunkLoad(() => import('./account/phoneCheck'));

async function start(): Promise<void> {
  const platform = createPlatform();
  const services = await createServices(settings, platform);
  const { api, state, store } = services;
  // The stored language's table is fetched at once, so the shell finds it in place when it switches to it
  // (English comes with the shell's first screen, after the advert screen has shown).
  const storedLanguage = languageCodeFor(store.get('CurrentLanguage'));
  if (storedLanguage !== DEFAULT_LANGUAGE) void loadLanguageTable(storedLanguage).catch(() => undefined);
  const platformName = await platform.device.getPlatform();
  startUp({ api, state, chrome: platform.chrome });

  // Plug-in results the phone hands back are held from the start until the shell can take them.
  const inbox = createRestoredResultInbox(platform.lifecycle);
  const routing = createAppRouting(featureRoutes);
  // A request that finds the login token refused cuts the back history and opens the logout.
  api.onTokenRefused(() => void routing.navigator.openAsRoot('app.Logout'));
  const { notifier } = platform;
  const shellNavigation = createShellNavigation(routing.navigator, state);
  // The vehicle core is made by the first screen that uses it.
  const core: VehicleCoreSource = {
    services,
    options: {
      notifier,
      t: (text) => appTranslator.t(text),
      openLogin: () => shellNavigation.openLogin(),
    },
  };
  const push = { api, store, push: platform.push, device: platform.device, versionNumber: state.versionNumber };
  const paymentEnd = { ...services, notifier, lt: languageTextOf(state) };

  const shell = createShellHolder(
    () =>
      new AppCtrl({
        services,
        platform: platformName,
        translator: appTranslator,
        mapLoaders: services.mapLoaders,
        busy: busyOverlay(notifier, state),
        confirm: platform.confirm,
        openExternal: (url) => platform.links.open(url),
        deviceReady: (ctrl) =>
          handleDeviceReady({
            state,
            lifecycle: platform.lifecycle,
            push,
            inbox,
            checkAppVersion: () => ctrl.checkAppVersion(),
            // A payment result handed back after a restart: verified (or its error shown) by the payment feature's code, fetched with it.
            handlePaymentResult: (pending) => void endPendingPayment(paymentEnding, paymentEnd, pending),
          }),
      }),
  );

  const app = createApp(App)
    .use(IonicVue)
    .provide(servicesKey, services)
    .provide(shellHolderKey, shell)
    .provide(translatorKey, appTranslator)
    .provide(vehicleCoreKey, core)
    .provide(signInHooksKey, { closeLink: () => core.made?.closeLink() })
    .provide(homeExtensionsKey, {
      // The settings dialog is loaded with its first opening; a failed fetch shows the could-not-load message.
      openSettingsDialog: (row) =>
        void routing.screenLoads
          .whenLoaded(settingsDialog)
          .then((loaded) => core.made && loaded?.settingsDialogOpener(services, core.made, routing.navigator)(row)),
      // The phone-number check loads with its first run; a fetch that fails leaves the home screen as it is, and the next run fetches it again.
      phoneCheck: (context) =>
        void phoneCheck
          .load()
          .then(({ startPhoneCheck }) => startPhoneCheck(services, (text) => appTranslator.t(text), context))
          .catch(() => undefined),
    })
    .directive('err-src', errSrc);
  routing.install(app);
  app.onUnmount(() => {
    shell.dispose();
    inbox.stop();
  });
  // When the first screen's chunk cannot be fetched, the app is mounted to show the could-not-load message.
  await Promise.race([routing.router.isReady(), routing.screenLoads.firstFailure]);
  app.mount('#app');

  // Once the first screen has painted, the next screens and what they need come in the background.
  afterNextPaint(() => {
    routing.screenLoads.prefetch(['app.login', 'app.mybike']);
    for (const fetch of [loadLoadingController, loadAlertController, loadSanitiser, loadRealtimeClient, loadBrowserParts]) void fetch().catch(() => undefined);
  });
}

void start();
