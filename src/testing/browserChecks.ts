// What the browser tests check the running app against, taken from the app's
// own modules so that the two cannot drift apart: the datum conversion behind
// the China map's positions, and how service pages are cleaned (the options,
// and the cleaner with its link rule, which runs in a real browser only:
// DOMPurify does not work on happy-dom). Browser tests reach the app only
// through src/testing.
export { toGcj02, type Wgs84 } from '../platform/maps/position';
export { PAGE_SANITISE_OPTIONS, pageLinkTarget, sanitisePage } from '../shell/core/pageHtml';
