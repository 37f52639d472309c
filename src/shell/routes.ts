// The route table: one line per screen. The shell lists its own screens here;
// each feature lists its screens in a routes file of its own
// (src/vehicles/routes.ts, src/maps/routes.ts, ...), and the app's assembly
// (src/appRoutes.ts) hands them all to createAppRouting. The advert screen,
// the first screen of every run, is part of the app's first load; every other
// screen is loaded when first opened (or ahead, in the background: see
// core/screenLoad.ts, which also deals with a load that fails), and the shell's
// screens with the English texts of the translation table, which the advert
// screen shows none of. Screens read their parameters with readRouteParam
// (core/routeParams.ts), which undoes the encoding of empty values.
import type { RouteRecordRaw } from 'vue-router';
import { appTranslator } from '../resources/translate';
import AdvertPage from './AdvertPage.vue';
import { chunkLoad, withRepeatableLoads, type ChunkLoad } from './core/screenLoad';

/** What a feature adds to the route table. */
export interface FeatureRoutes {
  /** Screens inside the shell; each URL follows "/app". */
  screens?: readonly RouteRecordRaw[];
  /** Pages outside the shell. */
  pages?: readonly RouteRecordRaw[];
}

/** The shell's screens, by route name; each URL follows "/app". */
export const shellScreens: RouteRecordRaw[] = [
  { path: 'login', name: 'app.login', component: () => import('./login/LoginPage.vue') },
  { path: 'StartApp', name: 'app.StartApp', component: () => import('./StartPage.vue') },
  { path: 'forgotpassword', name: 'app.forgotpassword', component: () => import('./login/ForgotPasswordPage.vue') },
  { path: 'Logout/:logout?', name: 'app.Logout', component: () => import('./LogoutPage.vue') },
];

export const DEFAULT_PATH = '/info';

const englishChunk = chunkLoad(() => import('../resources/translateTable/enGB'));
/** The English texts in the app's translator: what the shell's screens show until another language is chosen. */
const withEnglish = <M extends { enGB: Parameters<typeof appTranslator.putTable>[1] }>(module: M): M => (appTranslator.putTable('en-GB', module.enGB), module);
export const englishTexts: ChunkLoad = {
  load: () => englishChunk.load().then(withEnglish),
  loadWithRetries: (tries, pauseMs) => englishChunk.loadWithRetries(tries, pauseMs).then(withEnglish),
};

/** The whole table: the shell's screens and pages with the features' ones. */
export function routeTable(features: readonly FeatureRoutes[]): RouteRecordRaw[] {
  return withRepeatableLoads([
    { path: '/', redirect: DEFAULT_PATH },
    // The advert screen: the first screen of every run, outside the shell.
    { path: '/info', name: 'info', component: AdvertPage },
    {
      // The shell: built once per run, when the first screen inside it opens.
      path: '/app',
      component: () => import('./AppShellPage.vue'),
      meta: { shell: true, needs: [englishTexts] },
      children: [{ path: '', redirect: DEFAULT_PATH }, ...shellScreens, ...features.flatMap((feature) => feature.screens ?? [])],
    },
    ...features.flatMap((feature) => feature.pages ?? []),
    // Any address that names no screen opens the advert screen.
    { path: '/:pathMatch(.*)*', redirect: DEFAULT_PATH },
  ]);
}
