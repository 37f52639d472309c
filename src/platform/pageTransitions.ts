// Ionic's page-change animations, which it fetches with the first page change
// of its mode; browserParts.ts fetches them ahead.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
