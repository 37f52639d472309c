// Ionic's overlay controllers. Kept in a module of their own, which
// overlayControllers.ts fetches with the first overlay: the alert and loading
// elements come with it, not with the app's first load.
export { alertController, loadingController } from '@ionic/vue';
