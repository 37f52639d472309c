// One way to wire a screen. A page asks `usePage()` for what it needs and
// hands `useScreen()` the maker of its controller.
//
// Ionic's stack keeps the pages it has shown alive (hidden) so that they can
// animate back in and be swiped back to. A page's component therefore lives
// across entries. An entry begins when the page is set up (before its first
// render) and again each time Ionic shows the kept page (`ionViewWillEnter`):
// every entry makes a fresh controller, so a fresh view state, and starts it;
// every way out (another screen entered, Back, the page unmounted, a reload
// of the screen that is showing) leaves it exactly once.
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { inject, onUnmounted, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { useRouter } from 'vue-router';

/** What useScreen calls on a controller, when the controller has it. */
export interface ScreenController {
  start?(): void | Promise<void>;
  /** Removes all the entry added: listeners, timers, subscriptions. */
  leave?(): void;
}

/** What one entry of a screen offers the page beside its controller. */
export interface ScreenEntry {
  /** Runs `cleanup` when this entry ends (observers and the like a page adds). */
  onLeave(cleanup: () => void): void;
}

/** Restarts the screen on show when the app reloads the screen that is showing. */
export interface ScreenRestarts {
  /** Restarts the showing screen if it is `routeName`; false when another screen shows. */
  restart(routeName: string): boolean;
  register(routeName: string, restart: () => void): () => void;
}

export function createScreenRestarts(): ScreenRestarts {
  const active = new Map<string, () => void>();
  return {
    restart(routeName) {
      const restart = active.get(routeName);
      restart?.();
      return restart !== undefined;
    },
    register(routeName, restart) {
      active.set(routeName, restart);
      return () => {
        if (active.get(routeName) === restart) active.delete(routeName);
      };
    },
  };
}

export const screenRestartsKey: InjectionKey<ScreenRestarts> = Symbol('screenRestarts');

/**
 * Runs a screen's controller: a new one for every entry, started once and
 * left once. The returned ref always holds the current entry's controller.
 */
export function useScreen<C extends object>(make: (entry: ScreenEntry) => C): Readonly<ShallowRef<C>> {
  const routeName = String(useRouter().currentRoute.value.name ?? '');
  const restarts = inject(screenRestartsKey, undefined);
  let cleanups: (() => void)[] = [];
  const entry: ScreenEntry = { onLeave: (cleanup) => void cleanups.push(cleanup) };
  const ctrl = shallowRef(make(entry)) as ShallowRef<C>;
  let fresh = true;
  let active = false;
  let unregister: (() => void) | undefined;

  const leave = () => {
    if (!active) return;
    active = false;
    unregister?.();
    unregister = undefined;
    const ending = cleanups;
    cleanups = [];
    for (const cleanup of ending.reverse()) cleanup();
    (ctrl.value as ScreenController).leave?.();
  };
  const enter = () => {
    if (active) return;
    if (!fresh) ctrl.value = make(entry);
    fresh = false;
    active = true;
    unregister = restarts?.register(routeName, () => {
      leave();
      enter();
    });
    void (ctrl.value as ScreenController).start?.();
  };

  enter();
  onIonViewWillEnter(enter);
  onIonViewWillLeave(leave);
  onUnmounted(leave);
  return ctrl;
}
