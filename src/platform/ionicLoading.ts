// Ionic's loading controller, in a module of its own that overlayControllers.ts
// fetches with the first loading overlay: the loading element comes with it.
export { loadingController } from '@ionic/vue';
