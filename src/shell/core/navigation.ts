// Opening screens by route name, and the shell's common ways to other
// screens, which controllers and pages are handed.
import { inject, type InjectionKey } from 'vue';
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

export const navigatorKey: InjectionKey<Navigator> = Symbol('navigator');

export function useNavigator(): Navigator {
  const navigator = inject(navigatorKey);
  if (!navigator) throw new Error('The navigator was not provided');
  return navigator;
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

/** The shell's common ways to other screens (usePage gives one to every page). */
export interface ShellNavigation {
  /** Back to the vehicle list, which starts afresh even when it is showing; the live map counts as left. */
  backToVehicleList(): void;
  openLogin(): void;
  openStartPage(): void;
  openContactUs(): void;
  /** The user's own profile settings. */
  openProfileSettings(): void;
}

export function createShellNavigation(nav: Navigator, state: Pick<SharedState, 'isAtLocationMap'>): ShellNavigation {
  return {
    backToVehicleList() {
      state.isAtLocationMap = false;
      void nav.reload('app.mybike', { Speed: false });
    },
    openLogin: () => void nav.open('app.login'),
    openStartPage: () => void nav.open('app.StartApp'),
    openContactUs: () => void nav.open('app.ContactUs'),
    openProfileSettings: () => void nav.open('app.Setting'),
  };
}
