// The live map's texts beside the car: on the world map, the address looked up
// for the car's open bubble (and, when the lookup fails, the map service's info
// window with the name and time in its place); on the China map, the info
// window that a tap on the car opens with the name, the time and the
// looked-up address, closed 5 s later. Every newer position asks again; an
// answer still counts while the car stands where it was looked up (standing
// updates keep it there), so a geocoder slower than the updates still shows
// the address, and the address found stays while the car stays. An answer that comes after the car has moved on, or after the
// entry has gone, changes nothing.
import type { Wgs84 } from '../../platform/maps/position';
import type { AddressResult, MapView } from '../mapView';
import type { VehicleOverlay } from '../vehicleOverlay';
import { INFO_OFFSET, liveInfoContent } from './infoContent';
import type { ShownPosition } from './routeFollow';

export const INFO_WINDOW_CLOSE_MS = 5_000;
/** After a failed lookup the car is placed again, with the info window, this much later. */
const FAILED_LOOKUP_PLACE_MS = 500;

export interface LiveInfoDeps {
  name: string;
  /** The position shown now. */
  shown(): ShownPosition | undefined;
  /** Whether the entry lasts and `car` is still the car on the map. */
  isCurrent(car?: VehicleOverlay): boolean;
  /** Runs `run` after `ms`, unless the entry has gone by then. */
  later(ms: number, run: () => void): unknown;
}

const samePlace = (a: Wgs84, b: Wgs84) => a.lat === b.lat && a.lng === b.lng;

export class LiveInfo {
  private infoBoxShown = false;
  private chinaInfoOpen = false;
  /** The last address found, and the place it belongs to. */
  private found: { at: Wgs84; address: string } | undefined;

  constructor(private readonly deps: LiveInfoDeps) {}

  /** China map, a newer position: an open info window shows it, looks its address up and closes 5 s later. */
  followOnChinaMap(map: MapView, shown: ShownPosition): void {
    if (!this.chinaInfoOpen) return;
    map.openInfoBox(shown.position, liveInfoContent(this.deps.name, shown.timeText, this.addressAt(shown)), INFO_OFFSET);
    this.lookUpForChinaInfo(map, shown);
    this.deps.later(INFO_WINDOW_CLOSE_MS, () => this.closeChinaInfo(map));
  }

  /** World map, a newer position: the bubble's time, and while it is open its address, closed 5 s later. */
  followOnWorldMap(map: MapView, car: VehicleOverlay, shown: ShownPosition): void {
    car.setBubbleTexts(shown.timeText, this.addressAt(shown));
    if (!car.infoWindowOpen) return;
    this.lookUpForBubble(map, car, shown);
    car.closeBubbleAfter(INFO_WINDOW_CLOSE_MS);
  }

  /** China map: a tap on the car. */
  openChinaInfo(map: MapView, car: VehicleOverlay): void {
    const shown = this.deps.shown();
    if (!shown || !this.deps.isCurrent()) return;
    this.chinaInfoOpen = true;
    map.openInfoBox(car.getPosition(), liveInfoContent(this.deps.name, shown.timeText), INFO_OFFSET);
    this.infoBoxShown = true;
    this.lookUpForChinaInfo(map, shown);
    this.deps.later(INFO_WINDOW_CLOSE_MS, () => this.closeChinaInfo(map));
  }

  /** The map service's info window closes, if it is open. */
  closeInfoBox(map: MapView | undefined): void {
    if (!this.infoBoxShown) return;
    this.infoBoxShown = false;
    map?.closeInfoBox();
  }

  /** The address found for the place the car stands on; empty when none is known for it. */
  private addressAt(shown: ShownPosition): string {
    return this.found && samePlace(this.found.at, shown.position) ? this.found.address : '';
  }

  /** The position shown now, while the entry lasts, `car` is still the car on the map and it still stands where `at` was looked up. */
  private stillAt(at: ShownPosition, car?: VehicleOverlay): ShownPosition | undefined {
    const now = this.deps.shown();
    if (!now || !this.deps.isCurrent(car)) return undefined;
    return samePlace(now.position, at.position) ? now : undefined;
  }

  private lookUpForBubble(map: MapView, car: VehicleOverlay, at: ShownPosition): void {
    const { name, later } = this.deps;
    void map.lookUpAddress(at.position).then((answer: AddressResult) => {
      // An answer for a place the car has left never moves the car back.
      const now = this.stillAt(at, car);
      if (!now) return;
      if (answer.address) {
        this.found = { at: at.position, address: answer.address };
        car.setBubbleTexts(now.timeText, answer.address);
        car.placeAt(at.position, now.direction, true);
      } else if (answer.status === 'OK') {
        if (this.infoBoxShown) map.setInfoBoxContent(liveInfoContent(name, now.timeText));
        car.placeAt(at.position, now.direction, false);
      } else {
        map.closeInfoBox();
        map.openInfoBox(at.position, liveInfoContent(name, now.timeText), INFO_OFFSET);
        this.infoBoxShown = true;
        later(FAILED_LOOKUP_PLACE_MS, () => {
          const then = this.stillAt(at, car);
          if (!then) return;
          car.placeAt(at.position, then.direction, false);
          map.openInfoBox(at.position, liveInfoContent(name, then.timeText), INFO_OFFSET);
        });
      }
    });
  }

  private lookUpForChinaInfo(map: MapView, at: ShownPosition): void {
    void map.lookUpAddress(at.position).then((answer) => {
      const now = this.stillAt(at);
      if (!now || !this.chinaInfoOpen) return;
      if (answer.address) this.found = { at: at.position, address: answer.address };
      map.setInfoBoxContent(liveInfoContent(this.deps.name, now.timeText, answer.address));
    });
  }

  private closeChinaInfo(map: MapView): void {
    this.chinaInfoOpen = false;
    this.closeInfoBox(map);
  }
}
