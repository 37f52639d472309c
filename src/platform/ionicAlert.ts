// Ionic's alert controller, in a module of its own that overlayControllers.ts
// fetches with the first pop-up: the alert element comes with it.
export { alertController } from '@ionic/vue';
