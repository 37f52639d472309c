// Screens come in chunks of their own, fetched when a screen is first opened
// (or ahead, in the background). When a fetch fails (the network dropped
// between two screens), the navigation waits on the screen's could-not-load
// message: Retry fetches the chunk again and the screen then opens as usual;
// Back gives the navigation up and the screen showing stays.
import { shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { START_LOCATION, type RouteRecordRaw, type Router } from 'vue-router';

type Module = Record<string, unknown>;
type Loader = () => Promise<Module>;

/** One chunk's load: a success is kept; a failure is forgotten, so the next call fetches again. */
export interface ChunkLoad<M = Module> {
  load(): Promise<M>;
  /** The load, and while it fails the load again, up to `tries` in all, `pauseMs` apart; rejects with the last failure. */
  loadWithRetries(tries: number, pauseMs: number): Promise<M>;
}

/** A failed import's address, when the browser names it ("Failed to fetch dynamically imported module: https://…/x.js"). */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /\b(?:https?|capacitor|file):\/\/[^\s'"]+?\.js\b/.exec(message)?.[0];
}

/**
 * A load of `loader` that can be repeated. A browser may keep a failed
 * import in its module map, so after a failure the address it names is also
 * imported with a query of its own (`?retry=N`), which the browser fetches
 * anew. (The chunk's styles are Vite's preload helper's: it puts a stylesheet
 * that failed in again at the next try.)
 */
export function chunkLoad<M = Module>(
  loader: () => Promise<M>,
  importUrl: (url: string) => Promise<M> = (url) => import(/* @vite-ignore */ url),
): ChunkLoad<M> {
  let loaded: M | undefined;
  let running: Promise<M> | undefined;
  let failures = 0;
  let lastError: unknown;

  async function attempt(): Promise<M> {
    if (failures === 0) return loader();
    try {
      return await loader();
    } catch (error) {
      const url = failedModuleUrl(error) ?? failedModuleUrl(lastError);
      if (!url) throw error;
      const retry = new URL(url);
      retry.searchParams.set('retry', String(failures));
      return importUrl(retry.href);
    }
  }

  function load(): Promise<M> {
    if (loaded) return Promise.resolve(loaded);
    running ??= attempt().then(
      (module) => {
        loaded = module;
        running = undefined;
        return module;
      },
      (error: unknown) => {
        failures++;
        lastError = error;
        running = undefined;
        throw error;
      },
    );
    return running;
  }

  return {
    load,
    async loadWithRetries(tries, pauseMs) {
      for (let left = tries; ; left--) {
        try {
          return await load();
        } catch (error) {
          if (left <= 1) throw error;
          await new Promise((resolve) => setTimeout(resolve, pauseMs));
        }
      }
    },
  };
}

/** What the could-not-load message shows and offers. */
export interface ScreenLoadFailure {
  /** Back is offered only when a screen is showing to stay on. */
  canGoBack: boolean;
  retrying: boolean;
}

export interface ScreenLoads {
  /** The message now showing, if any. */
  readonly failure: Readonly<ShallowRef<ScreenLoadFailure | undefined>>;
  /**
   * A chunk that is not a screen of the route table (a dialog's): its module
   * once fetched, with the message shown while the fetch fails; undefined when
   * the user gave up.
   */
  whenLoaded<M>(load: ChunkLoad<M>): Promise<M | undefined>;
  retry(): void;
  /** Gives the waiting navigation up; the screen showing stays. */
  goBack(): void;
  /** Resolves when the first navigation waits on the message (the app must then be mounted to show it). */
  readonly firstFailure: Promise<void>;
  /** Fetches the chunks of these screens (and of the pages around them) in the background; failures say nothing. */
  prefetch(routeNames: readonly string[]): void;
}

export const screenLoadsKey: InjectionKey<ScreenLoads> = Symbol('screenLoads');

const loads = new WeakMap<Loader, ChunkLoad>();

/** A component given as a function that fetches it (what the router takes for one, too). */
const isLazy = (component: unknown): component is Loader =>
  typeof component === 'function' && !['displayName', 'props', '__vccOpts'].some((key) => key in component);

/** The route records with every lazily loaded component fetched through a repeatable load. */
export function withRepeatableLoads(records: readonly RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => {
    const copy = { ...record } as RouteRecordRaw & { component?: unknown; children?: RouteRecordRaw[] };
    if (isLazy(copy.component)) {
      const load = chunkLoad(copy.component);
      // A plain function: the router calls it for the component and keeps what it gives.
      const loader: Loader = () => load.load();
      loads.set(loader, load);
      copy.component = loader;
    }
    if (copy.children) copy.children = withRepeatableLoads(copy.children);
    return copy as RouteRecordRaw;
  });
}

/**
 * The loads of the screens a navigation to `matched` opens, not yet fetched,
 * with what their records name in `meta.needs` (chunks they show from).
 */
function loadsOf(matched: readonly { components?: Record<string, unknown> | null; meta?: Record<string, unknown> }[]): ChunkLoad[] {
  return matched.flatMap((record) => [
    ...Object.values(record.components ?? {}).flatMap((component) => {
      const load = typeof component === 'function' ? loads.get(component as Loader) : undefined;
      return load ? [load] : [];
    }),
    ...(Array.isArray(record.meta?.needs) ? (record.meta.needs as ChunkLoad[]) : []),
  ]);
}

/**
 * Fetches the screens of each navigation before the router does, and holds a
 * navigation whose fetch failed on the could-not-load message.
 */
export function installScreenLoads(router: Router): ScreenLoads {
  const failure = shallowRef<ScreenLoadFailure | undefined>();
  let answer: ((choice: 'retry' | 'back') => void) | undefined;
  let reportFirst: () => void = () => undefined;
  const firstFailure = new Promise<void>((resolve) => (reportFirst = resolve));

  const ask = (canGoBack: boolean) =>
    new Promise<'retry' | 'back'>((resolve) => {
      // Whatever waited on the message before gives up.
      answer?.('back');
      failure.value = { canGoBack, retrying: false };
      answer = (choice) => {
        answer = undefined;
        resolve(choice);
      };
      if (!canGoBack) reportFirst();
    });

  /** Fetches until it works (true) or the user gives up (false). */
  async function until(fetch: () => Promise<unknown>, canGoBack: boolean): Promise<boolean> {
    for (;;) {
      try {
        await fetch();
        failure.value = undefined;
        return true;
      } catch {
        if ((await ask(canGoBack)) === 'back') {
          failure.value = undefined;
          return false;
        }
      }
    }
  }

  router.beforeEach((to, from) => {
    // A newer navigation gives up the one still waiting on the message.
    answer?.('back');
    failure.value = undefined;
    const pending = loadsOf(to.matched);
    return until(() => Promise.all(pending.map((load) => load.load())), from !== START_LOCATION);
  });

  return {
    failure,
    firstFailure,
    async whenLoaded(load) {
      let module: Awaited<ReturnType<typeof load.load>> | undefined;
      const loaded = await until(async () => (module = await load.load()), true);
      return loaded ? module : undefined;
    },
    retry() {
      if (failure.value) failure.value = { ...failure.value, retrying: true };
      answer?.('retry');
    },
    goBack() {
      if (failure.value?.canGoBack) answer?.('back');
    },
    prefetch(routeNames) {
      for (const name of routeNames) {
        let matched;
        try {
          matched = router.resolve({ name }).matched;
        } catch {
          continue;
        }
        for (const load of loadsOf(matched)) void load.load().catch(() => undefined);
      }
    },
  };
}

/** Runs `work` once the page has painted its next frame and the browser is idle (after 2 s at the latest). */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2_000 });
      else work();
    }, 0),
  );
}
