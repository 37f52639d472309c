import { createRouter, createWebHistory } from '@ionic/vue-router';
import { inject, type App } from 'vue';
import type { RouterHistory } from 'vue-router';
import { countOutsideEntries, installBackHistory, type BackHistory } from './core/backHistory';
import { createNavigator, navigatorKey, type Navigator, type PageStack } from './core/navigation';
import { routeTable, type FeatureRoutes } from './routes';
import { createScreenRestarts, screenRestartsKey } from './core/screen';
import { installScreenLoads, screenLoadsKey, type ScreenLoads } from './core/screenLoad';

export interface AppRouting {
  router: ReturnType<typeof createRouter>;
  backHistory: BackHistory;
  navigator: Navigator;
  /** The screens' chunks: fetched ahead, and a fetch that failed shown with Retry. */
  screenLoads: ScreenLoads;
  /** Installs the router and provides the navigator, the screens' restarts and their loads to the app. */
  install(app: App): void;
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
  const router = createRouter({ history: countOutsideEntries(history), routes: routeTable(features) });
  const screenLoads = installScreenLoads(router);
  const backHistory = installBackHistory(router);
  const restarts = createScreenRestarts();
  let stack: PageStack | undefined;
  const navigator = createNavigator(router, backHistory, restarts, () => stack);
  return {
    router,
    backHistory,
    navigator,
    screenLoads,
    install(app) {
      app.use(router).provide(screenRestartsKey, restarts).provide(navigatorKey, navigator).provide(screenLoadsKey, screenLoads);
      stack = app.runWithContext(() => ionicPageStack(inject<IonicNavManager>('navManager')));
    },
  };
}

/** The members of Ionic's navigation manager (its router provides it as "navManager") that the navigator uses. */
interface IonicNavManager {
  getCurrentRouteInfo(): { pushedByRoute?: string };
  handleNavigate(path: string, action: 'push' | 'replace' | 'pop', direction: 'forward' | 'back' | 'root' | 'none'): void;
}

function ionicPageStack(manager: IonicNavManager | undefined): PageStack | undefined {
  if (!manager) return undefined;
  return {
    openedBy: () => manager.getCurrentRouteInfo().pushedByRoute || undefined,
    openBackwards: (path) => manager.handleNavigate(path, 'push', 'back'),
  };
}
