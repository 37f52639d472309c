import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plug-in's browser part (localStorage under its "CapacitorStorage." prefix).
// The stored values are read before the first screen, and the plug-in would
// fetch this part only then, one more round trip on the way to the first paint.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

let browserPreferences: PreferencesPlugin | undefined;
const preferences = (): PreferencesPlugin => (Capacitor.isNativePlatform() ? Preferences : (browserPreferences ??= new PreferencesWeb()));

/** The phone's persistent store of texts. Reads happen once at start; writes go through. */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string): void;
  remove(key: string): void;
}

/** Capacitor Preferences: native storage on the phone, localStorage in the browser. */
export function preferencesBackend(): KeyValueBackend {
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      try {
        const { keys } = await preferences().keys();
        const values = await Promise.all(keys.map((key) => preferences().get({ key })));
        keys.forEach((key, i) => {
          const value = values[i].value;
          if (value !== null) all[key] = value;
        });
      } catch {
        // An unreadable store starts empty rather than stopping the app.
      }
      return all;
    },
    write(key, value) {
      void preferences().set({ key, value }).catch(() => undefined);
    },
    remove(key) {
      void preferences().remove({ key }).catch(() => undefined);
    },
  };
}

/** In-memory backend for tests. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    async loadAll() {
      return { ...data };
    },
    write(key, value) {
      data[key] = value;
    },
    remove(key) {
      delete data[key];
    },
  };
}
