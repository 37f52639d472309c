import { Current } from '../shell/core/current';
import type { MapView, Removable } from './mapView';
import { createMapView, mapHostIn, type MapViewRequest, type OpenMapDeps } from './openMap';

// The map of a screen, from its opening to its drop. Each opening takes the
// last map away and draws into an element of its own in the screen's map
// area; a map that is built after a newer opening, a drop or the screen's
// leave is taken away at once, so only the latest request's map is ever
// shown. What the screen puts on the map and hands to `keep` goes with it.

export interface MapSlotDeps extends OpenMapDeps {
  /** The page element that the maps fill. */
  mapArea(): HTMLElement | undefined;
  openMap?: typeof createMapView;
}

/** The class that tells this screen's map elements apart, and an id for them if the screen gives one. */
export interface MapSlotHost {
  name: string;
  id?: string;
}

type Held = Removable | (() => void);

export class MapSlot {
  private shown: MapView | undefined;
  private host: HTMLElement | undefined;
  private held: Held[] = [];
  /** Each opening and drop is a new request: a map built for an older opening is taken away. */
  private readonly current = new Current();

  constructor(
    private readonly deps: MapSlotDeps,
    private readonly hostOptions: MapSlotHost,
  ) {}

  /** The map shown now: the last opening's, once built and still wanted. */
  get map(): MapView | undefined {
    return this.shown;
  }

  /** Whether `map` is the one shown now (never after a drop or the leave). */
  shows(map: MapView | undefined): map is MapView {
    return map !== undefined && map === this.shown;
  }

  /**
   * Takes the last map away and opens one for `request`; resolves with it, or
   * with none when the area is missing, the map could not be built (its
   * element then says so) or a newer opening, a drop or the leave came first.
   */
  async open(request: MapViewRequest): Promise<MapView | undefined> {
    this.drop();
    const area = this.deps.mapArea();
    if (!area || this.current.left) return undefined;
    const opening = this.current.latest;
    const host = mapHostIn(area, this.hostOptions.name);
    if (this.hostOptions.id) host.id = this.hostOptions.id;
    this.host = host;
    const { settings, state, loaders, openMap = createMapView } = this.deps;
    const map = await openMap({ settings, state, loaders }, host, request);
    if (!this.current.is(opening)) {
      map?.remove();
      return undefined;
    }
    this.shown = map;
    return map;
  }

  /** Has `item` and `more` (shapes, overlays, listener removers) taken away with the map shown; gives `item` back. */
  keep<T extends Held>(item: T, ...more: Held[]): T {
    this.held.push(item, ...more);
    return item;
  }

  /** Takes the map away with all it holds (the last kept first) and its element; an opening under way gives none. */
  drop(): void {
    this.current.next();
    const held = this.held.splice(0).reverse();
    for (const item of held) {
      if (typeof item === 'function') item();
      else item.remove();
    }
    this.shown?.remove();
    this.shown = undefined;
    this.host?.remove();
    this.host = undefined;
  }

  /** The screen was left: the map goes, and later openings open nothing. */
  leave(): void {
    this.current.leave();
    this.drop();
  }
}
