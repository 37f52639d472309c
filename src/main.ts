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
import { settings } from './config';
import { createPlatform } from './platform';
import { createServices } from './shell/createServices';
import { errSrc } from './shell/errSrc';
import { createAppRouter } from './shell/router';
import { servicesKey } from './shell/services';

async function start(): Promise<void> {
  const services = await createServices(settings, createPlatform());
  const app = createApp(App)
    .use(IonicVue)
    .use(createAppRouter())
    .provide(servicesKey, services)
    .directive('err-src', errSrc);
  app.mount('#app');
}

void start();
