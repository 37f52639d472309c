// The alert and loading controllers as the app's pop-ups take them. The
// Ionic elements behind them are fetched with the first overlay of their kind
// (and in the background once the first screen has painted, see main.ts), so
// that they are not part of the app's first load. A fetch that failed (no
// network) is tried again at the next overlay.
import type { alertController, loadingController } from '@ionic/vue';

/** The parts of Ionic's overlay controllers used here (tests pass stand-ins). */
export interface OverlayControllers {
  loading: Pick<typeof loadingController, 'create'>;
  alert: Pick<typeof alertController, 'create'>;
}

export const loadLoadingController = () => import('./ionicLoading').then((m) => m.loadingController);
export const loadAlertController = () => import('./ionicAlert').then((m) => m.alertController);

export const lazyOverlayControllers: OverlayControllers = {
  loading: { create: async (options) => (await loadLoadingController()).create(options) },
  alert: { create: async (options) => (await loadAlertController()).create(options) },
};
