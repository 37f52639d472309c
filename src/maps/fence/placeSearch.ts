// The geofence screen's address box: the magnifier opens it empty or closes
// it, and the box's own magnifier looks the typed place up on the map shown,
// puts the blue marker there (one at a time) and centres the map on it, or
// says that the place was not found. An answer that comes after its map was
// replaced, or after the screen was left, changes nothing.
import type { KeyboardEvents } from '../../platform/keyboard';
import type { MapProvider } from '../../platform/maps/position';
import type { MapSlot } from '../mapSlot';
import type { MapMarker } from '../mapView';
import searchMarker from './images/marker-blue.svg';

export const PLACE_NOT_FOUND = { world: 'Location Not Found', china: '无法获取位置' } as const;

export interface PlaceSearchDeps {
  /** The box's state, shown by the page. */
  view: { searchOpen: boolean; searchText: string };
  provider: MapProvider;
  /** The screen's map. */
  slot: Pick<MapSlot, 'map' | 'shows'>;
  keyboard: Pick<KeyboardEvents, 'hide'>;
  /** The translation table's lookup by English wording. */
  t(text: string): string;
  /** A short notice over the screen. */
  say(text: string): void;
}

export class PlaceSearch {
  /** The marker of the last place found, on the map shown. */
  private pin: MapMarker | undefined;

  constructor(private readonly deps: PlaceSearchDeps) {}

  /** The magnifier: opens the address box empty, or closes it. */
  toggle(): void {
    const { view } = this.deps;
    view.searchOpen = !view.searchOpen;
    if (view.searchOpen) view.searchText = '';
  }

  close(): void {
    this.deps.view.searchOpen = false;
  }

  /** The address box's magnifier: a blue marker at the place found, the map centred there. */
  async search(text: string): Promise<void> {
    const { slot, view } = this.deps;
    const map = slot.map;
    if (!map) return;
    view.searchText = text;
    const found = await map.lookUpPlace(text);
    if (!slot.shows(map)) return;
    this.deps.keyboard.hide();
    if (!found.position) {
      this.deps.say(this.deps.provider === 'world' ? this.deps.t(PLACE_NOT_FOUND.world) : PLACE_NOT_FOUND.china);
      return;
    }
    this.pin?.remove();
    this.pin = map.addImageMarker(found.position, { image: searchMarker, size: { width: 32, height: 40 }, anchor: { x: 16, y: 40 } });
    map.centreOn(found.position);
  }

  /** The map was taken away, and the marker with it. */
  mapDropped(): void {
    this.pin = undefined;
  }
}
