import { createRouter, createWebHistory } from '@ionic/vue-router';
import { inject, type App, type InjectionKey } from 'vue';
import type { RouterHistory } from 'vue-router';
import { installBackHistory, type BackHistory } from './backHistory';
import { createNavigator, type Navigator } from './navigation';
import { routeTable, type FeatureRoutes } from './routes';
import { entryCountKey, installEntryCount } from './viewKeys';

export interface AppRouting {
  router: ReturnType<typeof createRouter>;
  backHistory: BackHistory;
  navigator: Navigator;
  /** Installs the router and provides the navigator and the outlet keys to the app. */
  install(app: App): void;
}

export const navigatorKey: InjectionKey<Navigator> = Symbol('navigator');

export function useNavigator(): Navigator {
  const navigator = inject(navigatorKey);
  if (!navigator) throw new Error('The navigator was not provided');
  return navigator;
}

/**
 * The router over the shell's screens and the features' ones, which the app's
 * assembly hands over. History-mode addresses (/info, /app/login, ...); tests
 * pass a memory history.
 */
export function createAppRouting(
  features: readonly FeatureRoutes[],
  history: RouterHistory = createWebHistory(import.meta.env.BASE_URL),
): AppRouting {
  const router = createRouter({ history, routes: routeTable(features) });
  const backHistory = installBackHistory(router);
  const entryCount = installEntryCount(router);
  const navigator = createNavigator(router, backHistory);
  return {
    router,
    backHistory,
    navigator,
    install(app) {
      app.use(router).provide(entryCountKey, entryCount).provide(navigatorKey, navigator);
    },
  };
}
