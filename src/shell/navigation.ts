// Opening screens by route name, and the navigation helpers the shell puts on
// the shared state for every screen.
import type { Router } from 'vue-router';
import type { BackHistory } from './backHistory';
import { toRouteParams, type RouteValues } from './routeParams';
import type { SharedState } from './sharedState';

export interface Navigator {
  /** Opens a screen; its values become the route parameters. */
  open(name: string, values?: RouteValues): Promise<void>;
  /** Cuts the back history, then opens the screen as the root of the new one. */
  openAsRoot(name: string, values?: RouteValues): Promise<void>;
  /** Opens a screen and rebuilds it even when it is the one showing (without adding a back step then). */
  reload(name: string, values?: RouteValues): Promise<void>;
}

export function createNavigator(router: Router, backHistory: BackHistory): Navigator {
  const go = async (navigation: Promise<unknown>) => {
    await navigation.catch(() => undefined);
  };
  return {
    open: (name, values) => go(router.push({ name, params: toRouteParams(values) })),
    openAsRoot(name, values) {
      backHistory.cutBeforeNext();
      return go(router.push({ name, params: toRouteParams(values) }));
    },
    reload(name, values) {
      const target = router.resolve({ name, params: toRouteParams(values) });
      if (target.fullPath !== router.currentRoute.value.fullPath) return go(router.push(target));
      backHistory.replacingNext();
      return go(router.replace({ path: target.fullPath, force: true }));
    },
  };
}

export interface NavigationHelpers {
  /** Leaves for the vehicle list and rebuilds it, even when it is showing; the shell stays. */
  GoToMyBike(alarm?: boolean): void;
  GoToStartApp(): void;
  GoToLogin(): void;
  GoToContactUs(): void;
  GoToSetting(): void;
}

export function createNavigationHelpers(nav: Navigator, state: SharedState): NavigationHelpers {
  return {
    GoToMyBike(alarm) {
      state.isAtLocationMap = false;
      if (alarm === true) state.flgIsAlarm = false;
      void nav.reload('app.mybike', { Speed: false });
    },
    GoToStartApp: () => void nav.open('app.StartApp'),
    GoToLogin: () => void nav.open('app.login'),
    GoToContactUs: () => void nav.open('app.ContactUs'),
    GoToSetting: () => void nav.open('app.Setting'),
  };
}
