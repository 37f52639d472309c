import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type Unsubscribe = () => void;

/** A plug-in result handed back after the phone restarted the app. */
export type RestoredResult = RestoredListenerEvent;

export interface AppLifecycle {
  isNative(): boolean;
  onResume(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
  onBackButton(listener: () => void): Unsubscribe;
  onRestoredResult(listener: (result: RestoredResult) => void): Unsubscribe;
}

type Handle = Promise<{ remove(): Promise<void> }>;

function subscription(handle: Handle): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** Where a browser keeps a plug-in result for the next start (a stand-in plug-in leaves it there). */
export const WEB_RESTORED_RESULT_KEY = 'restoredPluginResult';

/**
 * Leaves a plug-in result for the app's next start in this browser, as a phone
 * hands one back after it had to restart the app while the plug-in was open.
 */
export function leaveRestoredResult(result: RestoredResult, storage: Storage = localStorage): void {
  storage.setItem(WEB_RESTORED_RESULT_KEY, JSON.stringify(result));
}

/** A browser's restored result: the one left for this start, taken once and handed to the first listener. */
export function webRestoredResults(listener: (result: RestoredResult) => void, storage?: Storage): Unsubscribe {
  let left: unknown;
  try {
    const store = storage ?? localStorage;
    const text = store.getItem(WEB_RESTORED_RESULT_KEY);
    if (text !== null) {
      store.removeItem(WEB_RESTORED_RESULT_KEY);
      left = JSON.parse(text);
    }
  } catch {
    left = undefined;
  }
  let listening = true;
  const result = left as RestoredResult | undefined;
  if (result && typeof result === 'object' && typeof result.pluginId === 'string') {
    queueMicrotask(() => {
      if (listening) listener(result);
    });
  }
  return () => {
    listening = false;
  };
}

export const capacitorLifecycle: AppLifecycle = {
  isNative: () => Capacitor.isNativePlatform(),
  onResume: (listener) => subscription(App.addListener('resume', listener)),
  onPause: (listener) => subscription(App.addListener('pause', listener)),
  onBackButton: (listener) => subscription(App.addListener('backButton', () => listener())),
  onRestoredResult: (listener) =>
    Capacitor.isNativePlatform() ? subscription(App.addListener('appRestoredResult', listener)) : webRestoredResults(listener),
};

/** A lifecycle driven by hand: tests (and the browser) fire its events. */
export function manualLifecycle() {
  const listeners = {
    resume: new Set<() => void>(),
    pause: new Set<() => void>(),
    back: new Set<() => void>(),
    restored: new Set<(result: RestoredResult) => void>(),
  };
  const add = <T>(set: Set<T>, listener: T): Unsubscribe => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    isNative: () => false,
    onResume: (l: () => void) => add(listeners.resume, l),
    onPause: (l: () => void) => add(listeners.pause, l),
    onBackButton: (l: () => void) => add(listeners.back, l),
    onRestoredResult: (l: (result: RestoredResult) => void) => add(listeners.restored, l),
    fireResume: () => listeners.resume.forEach((l) => l()),
    firePause: () => listeners.pause.forEach((l) => l()),
    fireBack: () => listeners.back.forEach((l) => l()),
    fireRestored: (result: RestoredResult) => listeners.restored.forEach((l) => l(result)),
  } satisfies AppLifecycle & Record<string, unknown>;
}
