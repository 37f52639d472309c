import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The protected credential store: the keychain / keystore on phones, a sealed store in the browser. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The secure-storage plug-in: for phones only (its web fallback keeps values in plain text). */
export function capacitorSecureStore(): SecureStore {
  return {
    async get(key) {
      try {
        return (await SecureStorage.getItem(key)) ?? undefined;
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      try {
        await SecureStorage.setItem(key, value);
      } catch {
        // A keychain failure only loses the saved password, never the sign-in.
      }
    },
    async remove(key) {
      try {
        await SecureStorage.removeItem(key);
      } catch {
        // Nothing stored under the key.
      }
    },
  };
}

export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    async get(key) {
      return data[key];
    },
    async set(key, value) {
      data[key] = value;
    },
    async remove(key) {
      delete data[key];
    },
  };
}
