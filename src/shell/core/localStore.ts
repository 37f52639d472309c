import type { KeyValueBackend } from '../../platform/keyValueStore';

type Storable = string | number | boolean | null | undefined;

/**
 * The app's persistent key-value store of texts. Reads are synchronous from a
 * mirror loaded before the app mounts; every write goes through to the phone.
 */
export class LocalStore {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly mirror: Map<string, string>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<LocalStore> {
    const all = await backend.loadAll();
    return new LocalStore(backend, new Map(Object.entries(all)));
  }

  /** The stored text, or undefined when the key was never written. */
  get(key: string): string | undefined {
    return this.mirror.get(key);
  }

  /** Stores the value's text form: true as "true", 2 as "2"; an absent value stores "". */
  set(key: string, value: Storable): void {
    this.write(key, value === undefined || value === null ? '' : String(value));
  }

  /** The stored JSON parsed; {} when absent, blank or not valid JSON. */
  getObject<T = Record<string, unknown>>(key: string): T | Record<string, never> {
    const text = this.mirror.get(key);
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' ? (value as T) : {};
    } catch {
      return {};
    }
  }

  setObject(key: string, value: unknown): void {
    this.write(key, JSON.stringify(value) ?? '');
  }

  /** True only for the stored text "true". */
  isTrue(key: string): boolean {
    return this.mirror.get(key) === 'true';
  }

  /** The raw store on the same key space. */
  readonly raw = {
    getItem: (key: string): string | null => this.mirror.get(key) ?? null,
    setItem: (key: string, value: string): void => this.write(key, String(value)),
    removeItem: (key: string): void => {
      this.mirror.delete(key);
      this.backend.remove(key);
    },
  };

  private write(key: string, text: string): void {
    this.mirror.set(key, text);
    this.backend.write(key, text);
  }
}
