// The protected store of the browser build. The browser has no keychain, and
// the secure-storage plug-in would fall back to plain localStorage there, so
// this adapter seals every value with AES-GCM instead. The key is a
// non-extractable WebCrypto key kept in IndexedDB: the page can use it, but no
// script can read its bytes out, and the sealed texts in localStorage are of
// no use without it. When WebCrypto or IndexedDB is missing nothing is stored:
// the saved password is lost, never written in the clear.
import type { SecureStore } from './secureStore';

/** Where the sealing key lives between runs. */
export interface CryptoKeyStore {
  /** The stored key; when there is none yet, stores `fresh()` and gives that. */
  getOrAdd(fresh: () => Promise<CryptoKey>): Promise<CryptoKey>;
}

/** The texts the sealed values live in (localStorage in the app). */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebSecureStoreOptions {
  keys?: CryptoKeyStore;
  storage?: TextStorage;
  /** Given as undefined: a browser without WebCrypto (a page not served over https, say). */
  subtle?: SubtleCrypto;
}

/** Prefix of the sealed values in `storage`. */
export const SEALED_PREFIX = 'secure-store_';
/** Prefix under which the plug-in's web fallback left values in plain text. */
export const PLAIN_PREFIX = 'capacitor-storage_';

const DB_NAME = 'secure-store';
const DB_STORE = 'keys';
const KEY_NAME = 'aes-gcm';
const IV_BYTES = 12;
/** A sealed value: the version, then the nonce and the ciphertext in base64. */
const SEALED = /^v1:([A-Za-z0-9+/=]+):([A-Za-z0-9+/=]+)$/;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The sealing key in the browser's IndexedDB (one key per origin). */
export function indexedDbKeyStore(factory: IDBFactory | undefined = globalThis.indexedDB): CryptoKeyStore {
  return {
    async getOrAdd(fresh) {
      if (!factory) throw new Error('IndexedDB is not available');
      const open = factory.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
      const db = await request(open);
      try {
        const stored = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_NAME));
        if (stored instanceof CryptoKey) return stored;
        const key = await fresh();
        // `add` fails when another tab stored its key first: then that one is the key.
        try {
          await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_NAME));
          return key;
        } catch {
          const winner = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_NAME));
          if (winner instanceof CryptoKey) return winner;
          throw new Error('no sealing key could be stored');
        }
      } finally {
        db.close();
      }
    },
  };
}

/** A key store that lasts as long as the object (for tests). */
export function memoryKeyStore(): CryptoKeyStore & { key?: CryptoKey } {
  const holder: CryptoKeyStore & { key?: CryptoKey } = {
    async getOrAdd(fresh) {
      holder.key ??= await fresh();
      return holder.key;
    },
  };
  return holder;
}

const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function webSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const storage: TextStorage | undefined = options.storage ?? globalThis.localStorage;
  const subtle: SubtleCrypto | undefined = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
  const keys = options.keys ?? indexedDbKeyStore();
  let sealingKey: Promise<CryptoKey> | undefined;

  const key = (crypto: SubtleCrypto): Promise<CryptoKey> => {
    sealingKey ??= keys
      .getOrAdd(() => crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
      .catch((error: unknown) => {
        // Try again on the next call: the key store may be reachable by then.
        sealingKey = undefined;
        throw error;
      });
    return sealingKey;
  };

  // The name is sealed in with the value, so a sealed text moved to another name does not open.
  const cipher = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) });

  function drop(name: string): void {
    try {
      storage?.removeItem(SEALED_PREFIX + name);
      storage?.removeItem(PLAIN_PREFIX + name);
    } catch {
      // Storage that cannot be written holds nothing of ours.
    }
  }

  async function set(name: string, value: string): Promise<void> {
    try {
      if (!storage || !subtle) throw new Error('nothing to seal with');
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await subtle.encrypt(cipher(name, iv), await key(subtle), new TextEncoder().encode(value));
      storage.setItem(SEALED_PREFIX + name, `v1:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
      storage.removeItem(PLAIN_PREFIX + name);
    } catch {
      // Without sealing nothing is kept: an older value must not stand in for this one.
      drop(name);
    }
  }

  async function get(name: string): Promise<string | undefined> {
    let sealed: string | null | undefined;
    let plain: string | null | undefined;
    try {
      sealed = storage?.getItem(SEALED_PREFIX + name);
      plain = storage?.getItem(PLAIN_PREFIX + name);
    } catch {
      return undefined;
    }
    if (!sealed) {
      if (plain === null || plain === undefined) return undefined;
      // A value the plug-in left in plain text: sealed now, and the plain copy removed.
      await set(name, plain);
      return plain;
    }
    if (!subtle) return undefined;
    let sealedWith: CryptoKey;
    try {
      sealedWith = await key(subtle);
    } catch {
      // The key store is out of reach for now: the value stays for a later run.
      return undefined;
    }
    const parts = SEALED.exec(sealed);
    try {
      if (!parts) throw new Error('not a sealed value');
      const data = await subtle.decrypt(cipher(name, fromBase64(parts[1])), sealedWith, fromBase64(parts[2]));
      return new TextDecoder().decode(data);
    } catch {
      // Sealed with a key that is gone (the site's data partly cleared), or damaged: it cannot be opened again.
      drop(name);
      return undefined;
    }
  }

  return {
    get,
    set,
    async remove(name) {
      drop(name);
    },
  };
}
