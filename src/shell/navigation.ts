// Opening screens by route name, and the navigation helpers the shell puts on
// the shared state for every screen.
import type { Router } from 'vue-router';
import type { BackHistory } from './backHistory';
import { toRouteParams, type RouteValues } from './routeParams';
import type { ScreenRestarts } from './screen';
import type { SharedState } from './sharedState';

export interface Navigator {
  /** Opens a screen; its values become the route parameters. */
  open(name: string, values?: RouteValues): Promise<void>;
  /** Cuts the back history, then opens the screen as the root of the new one. */
  openAsRoot(name: string, values?: RouteValues): Promise<void>;
  /**
   * Returns to a screen with a fresh start: a step back when that screen opened
   * the one showing, else it is opened as a step back; a screen that is showing
   * starts again in place (adding no back step).
   */
  reload(name: string, values?: RouteValues): Promise<void>;
}

/** What the navigator uses of Ionic's page stack, once the router is installed. */
export interface PageStack {
  /** The path of the screen that opened the one showing, when another screen opened it. */
  openedBy(): string | undefined;
  /** Opens a path with the back animation; the page showing slides out and is dropped. */
  openBackwards(path: string): void;
}

export function createNavigator(
  router: Router,
  backHistory: BackHistory,
  restarts: ScreenRestarts,
  stack: () => PageStack | undefined,
): Navigator {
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
      if (target.fullPath === router.currentRoute.value.fullPath && restarts.restart(name)) return Promise.resolve();
      const pages = stack();
      const opener = pages?.openedBy();
      if (opener && router.resolve(opener).name === name) return stepBack(router);
      if (!pages) return go(router.push(target));
      return untilNavigated(router, () => pages.openBackwards(target.fullPath));
    },
  };
}

/** Runs `navigate` and resolves when the router has dealt with the navigation it starts. */
function untilNavigated(router: Router, navigate: () => void): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
    navigate();
  });
}

const stepBack = (router: Router) => untilNavigated(router, () => router.back());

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
