// Screens are rebuilt on every entry. Ionic's router outlet keeps the pages it
// has shown and shows them again on a later visit; keying an outlet by the
// entry changes its key on each navigation, so Vue replaces the outlet and
// everything in it, and the entered screen starts afresh. The shell's own
// outlet key stays the same while the app is inside the shell, so the shell
// page is kept.
import { computed, inject, shallowRef, type ComputedRef, type InjectionKey, type ShallowRef } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded, type Router } from 'vue-router';

/** Counts the navigations that took place; a reload of the same screen counts too. */
export function installEntryCount(router: Router): ShallowRef<number> {
  const count = shallowRef(0);
  router.afterEach((_to, _from, failure) => {
    if (!failure) count.value += 1;
  });
  return count;
}

export const entryCountKey: InjectionKey<ShallowRef<number>> = Symbol('entryCount');

export const isInShell = (route: Pick<RouteLocationNormalizedLoaded, 'matched'>): boolean => route.matched[0]?.meta.shell === true;

/** The key of the outlet that holds one screen: new for each entry. */
export function entryKey(route: Pick<RouteLocationNormalizedLoaded, 'fullPath'>, count: number): string {
  return `${route.fullPath}#${count}`;
}

/** The key of the app's top outlet: the shell keeps one key, every other entry gets a new one. */
export function topKey(route: Pick<RouteLocationNormalizedLoaded, 'fullPath' | 'matched'>, count: number): string {
  return isInShell(route) ? 'shell' : entryKey(route, count);
}

/** For an outlet's `:key`: `level` "top" is the app's outlet, "screen" the shell's. */
export function useOutletKey(level: 'top' | 'screen'): ComputedRef<string> {
  const route = useRoute();
  const count = inject(entryCountKey, shallowRef(0));
  return computed(() => (level === 'top' ? topKey(route, count.value) : entryKey(route, count.value)));
}
