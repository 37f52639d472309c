// The back history and its cuts. The phone's back key (and the browser's)
// step back through the history of screens entered. After a login, a logout
// or a registration the history is cut: the next screen opened becomes the
// root of a new history, and stepping back past it is refused, so the back
// key cannot return to the screens before it.
import type { Router, RouterHistory } from 'vue-router';

export interface BackHistory {
  /** Makes the next screen opened the root of a new back history. */
  cutBeforeNext(): void;
  /** Tells that the next navigation replaces the current entry instead of adding one. */
  replacingNext(): void;
  /** Entries between the root of the back history and the current screen. */
  depth(): number;
}

/**
 * Follows the router's history position: +1 per navigation that adds an
 * entry, the history's own step count for back and forward steps.
 */
export function installBackHistory(router: Router): BackHistory {
  let position = 0;
  let root = 0;
  let started = false;
  let cutPending = false;
  let replacing = false;
  let step: number | undefined;

  router.options.history.listen((_to, _from, info) => {
    step = info.delta;
  });

  router.beforeEach(() => {
    if (step !== undefined && position + step < root) return false;
    return true;
  });

  router.afterEach((_to, _from, failure) => {
    const delta = step;
    const replaced = replacing;
    step = undefined;
    replacing = false;
    if (failure) return;
    if (!started) started = true;
    else if (delta !== undefined) position += delta;
    else if (!replaced) position += 1;
    if (cutPending && delta === undefined) {
      cutPending = false;
      root = position;
    }
  });

  return {
    cutBeforeNext() {
      cutPending = true;
    },
    replacingNext() {
      replacing = true;
    },
    depth: () => position - root,
  };
}

/**
 * Reports a step to an entry that another script pushed (it carries no state
 * of the router's) as the step forward it is. The web history records such an
 * entry one position on from the one it was pushed over, but tells its
 * listeners it moved by no step: read that way, Ionic's page stack takes it for
 * a step back to the screen showing and never builds the entry's screen, and
 * the back history falls one step behind, so that a later Back from it looks
 * like a step past the root and is refused. Changes `history` in place, before
 * the router and Ionic listen to it.
 */
export function countOutsideEntries(history: RouterHistory): RouterHistory {
  const listen = history.listen.bind(history);
  history.listen = (callback) =>
    listen((to, from, info) => callback(to, from, info.type === 'pop' && info.delta === 0 ? { ...info, delta: 1 } : info));
  return history;
}
