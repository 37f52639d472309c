// The alert and loading controllers as the app's pop-ups take them. The
// Ionic elements behind them are fetched with the first overlay (and in the
// background once the first screen has painted, see main.ts), so that they
// are not part of the app's first load.
import type { alertController, loadingController } from '@ionic/vue';

/** The parts of Ionic's overlay controllers used here (tests pass stand-ins). */
export interface OverlayControllers {
  loading: Pick<typeof loadingController, 'create'>;
  alert: Pick<typeof alertController, 'create'>;
}

/** Fetches Ionic's overlay controllers; a failed fetch (no network) is tried again at the next call. */
export const loadOverlayControllers = () => import('./ionicOverlays');

export const lazyOverlayControllers: OverlayControllers = {
  loading: { create: async (options) => (await loadOverlayControllers()).loadingController.create(options) },
  alert: { create: async (options) => (await loadOverlayControllers()).alertController.create(options) },
};
