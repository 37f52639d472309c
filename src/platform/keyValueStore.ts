import { Preferences } from '@capacitor/preferences';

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
        const { keys } = await Preferences.keys();
        const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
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
      void Preferences.set({ key, value }).catch(() => undefined);
    },
    remove(key) {
      void Preferences.remove({ key }).catch(() => undefined);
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
