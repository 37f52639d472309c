// What the browser tests check the running app against, taken from the app's
// own modules so that the two cannot drift apart: the datum conversion behind
// the China map's positions, and the options that service pages are cleaned
// with. Browser tests reach the app only through src/testing.
export { toGcj02, type Wgs84 } from '../platform/maps/position';
export { PAGE_SANITISE_OPTIONS } from '../shell/pageHtml';
