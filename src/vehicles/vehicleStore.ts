import { ref, shallowReactive, shallowRef, type Ref } from 'vue';
import type { BikeRecord, BikeRow } from './bikeRecord';
import { decimalValue } from './trackerNumber';

/**
 * Every vehicle row of the last list load: the one copy that every screen
 * reads and every live update patches. Searches and sorts are views of it.
 *
 * Rows are shallow-reactive (their fields are plain values), so a patch or an
 * edit through any reference refreshes what shows that field. The rows are
 * indexed by tracker number, so an event finds its rows without a walk.
 */
export class VehicleStore {
  private readonly sorted = shallowRef<readonly BikeRow[]>([]);
  private readonly asSent = shallowRef<readonly BikeRow[]>([]);
  /** Rows whose tracker number is a text, by that text. */
  private byText = new Map<string, BikeRow[]>();
  /** Rows whose tracker number is a text of digits, by its value. */
  private textByValue = new Map<number, BikeRow[]>();
  /** Rows whose tracker number is a number. */
  private byNumber = new Map<number, BikeRow[]>();
  private position = new Map<BikeRow, number>();
  private generation = 0;
  private hasList = false;

  /** Goes up on every change a view may need to see (load, clear, patch). */
  readonly version: Ref<number> = ref(0);

  /** The rows sorted by `created_at` (the list's own order). */
  get rows(): readonly BikeRow[] {
    return this.sorted.value;
  }

  /** The same rows in the order the service sent them. */
  get serverOrder(): readonly BikeRow[] {
    return this.asSent.value;
  }

  get size(): number {
    return this.sorted.value.length;
  }

  /** The rows are a load's answer (none included), not the emptiness before the first load or after a clear. */
  get loaded(): boolean {
    return this.hasList;
  }

  /** Starts a load; its answer is taken only while no later load or clear has started. */
  startLoad(): number {
    return ++this.generation;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.generation;
  }

  /** Forgets every row (a fresh entry of the vehicle list); answers of earlier loads are dropped. */
  clear(): void {
    this.generation++;
    this.hasList = false;
    this.fill([], []);
  }

  /**
   * Takes the rows of a load: `sorted` in the list's order, `server` the same
   * objects in the answer's order. Gives the stored (reactive) rows, sorted.
   */
  replace(sorted: readonly BikeRow[], server: readonly BikeRow[] = sorted): readonly BikeRow[] {
    const wrapped = new Map<BikeRow, BikeRow>();
    const wrap = (row: BikeRow): BikeRow => {
      let proxy = wrapped.get(row);
      if (!proxy) wrapped.set(row, (proxy = shallowReactive(row)));
      return proxy;
    };
    this.hasList = true;
    this.fill(sorted.map(wrap), server.map(wrap));
    return this.sorted.value;
  }

  /** The rows of this tracker number, in list order. */
  matching(trackerNumber: unknown): BikeRow[] {
    let a: BikeRow[] | undefined;
    let b: BikeRow[] | undefined;
    if (typeof trackerNumber === 'string') {
      a = this.byText.get(trackerNumber);
      const value = decimalValue(trackerNumber);
      if (value !== undefined) b = this.byNumber.get(value);
    } else if (typeof trackerNumber === 'number') {
      a = this.byNumber.get(trackerNumber);
      b = this.textByValue.get(trackerNumber);
    }
    if (!b?.length) return a ?? [];
    if (!a?.length) return b;
    return [...a, ...b].sort((x, y) => (this.position.get(x) ?? 0) - (this.position.get(y) ?? 0));
  }

  /** The first row of this tracker number in list order. */
  first(trackerNumber: unknown): BikeRow | undefined {
    return this.matching(trackerNumber)[0];
  }

  /** Applies a change to every row of the tracker number; gives how many rows changed. */
  patch(trackerNumber: unknown, change: (row: BikeRow) => void): number {
    const rows = this.matching(trackerNumber);
    if (rows.length === 0) return 0;
    for (const row of rows) change(row);
    this.version.value++;
    return rows.length;
  }

  /** Tells views that rows were edited in place by other means. */
  touch(): void {
    this.version.value++;
  }

  private fill(sorted: BikeRow[], server: BikeRow[]): void {
    this.byText = new Map();
    this.textByValue = new Map();
    this.byNumber = new Map();
    this.position = new Map();
    sorted.forEach((row, i) => {
      this.position.set(row, i);
      const id = (row as BikeRecord).deviceID;
      if (typeof id === 'string') {
        add(this.byText, id, row);
        const value = decimalValue(id);
        if (value !== undefined) add(this.textByValue, value, row);
      } else if (typeof id === 'number' && Number.isFinite(id)) {
        add(this.byNumber, id, row);
      }
    });
    this.sorted.value = sorted;
    this.asSent.value = server;
    this.version.value++;
  }
}

function add<K>(index: Map<K, BikeRow[]>, key: K, row: BikeRow): void {
  const list = index.get(key);
  if (list) list.push(row);
  else index.set(key, [row]);
}
