// The live map's texts beside the car: on the world map, the address looked up
// for the car's open bubble (and, when the lookup fails, the map service's info
// window with the name and time in its place); on the China map, the info
// window that a tap on the car opens with the name, the time and the
// looked-up address, closed 5 s later. An answer that comes after a newer
// position, or after the entry has gone, changes nothing.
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
  /** A count that each newer position raises. */
  generation(): number;
  /** Whether the entry lasts, `generation` is still the current one and `car` is still the car on the map. */
  isCurrent(generation: number, car?: VehicleOverlay): boolean;
  /** Runs `run` after `ms`, unless the entry has gone by then. */
  later(ms: number, run: () => void): unknown;
}

export class LiveInfo {
  private infoBoxShown = false;
  private chinaInfoOpen = false;

  constructor(private readonly deps: LiveInfoDeps) {}

  /** China map, a newer position: an open info window shows it, looks its address up and closes 5 s later. */
  followOnChinaMap(map: MapView, shown: ShownPosition): void {
    if (!this.chinaInfoOpen) return;
    map.openInfoBox(shown.position, liveInfoContent(this.deps.name, shown.timeText), INFO_OFFSET);
    this.lookUpForChinaInfo(map, shown);
    this.deps.later(INFO_WINDOW_CLOSE_MS, () => this.closeChinaInfo(map));
  }

  /** World map, a newer position: the bubble's time, and while it is open its address, closed 5 s later. */
  followOnWorldMap(map: MapView, car: VehicleOverlay, shown: ShownPosition): void {
    car.setBubbleTexts(shown.timeText, '');
    if (!car.infoWindowOpen) return;
    this.lookUpForBubble(map, car, shown);
    car.closeBubbleAfter(INFO_WINDOW_CLOSE_MS);
  }

  /** China map: a tap on the car. */
  openChinaInfo(map: MapView, car: VehicleOverlay): void {
    const shown = this.deps.shown();
    if (!shown || !this.deps.isCurrent(this.deps.generation())) return;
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

  private lookUpForBubble(map: MapView, car: VehicleOverlay, at: ShownPosition): void {
    const { name, shown, isCurrent, later } = this.deps;
    const generation = this.deps.generation();
    void map.lookUpAddress(at.position).then((answer: AddressResult) => {
      // An answer for an older position never moves the car back.
      const now = shown();
      if (!isCurrent(generation, car) || !now) return;
      if (answer.address) {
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
          const then = shown();
          if (!isCurrent(generation, car) || !then) return;
          car.placeAt(at.position, then.direction, false);
          map.openInfoBox(at.position, liveInfoContent(name, then.timeText), INFO_OFFSET);
        });
      }
    });
  }

  private lookUpForChinaInfo(map: MapView, at: ShownPosition): void {
    const generation = this.deps.generation();
    void map.lookUpAddress(at.position).then((answer) => {
      const now = this.deps.shown();
      if (!this.deps.isCurrent(generation) || !this.chinaInfoOpen || !now) return;
      map.setInfoBoxContent(liveInfoContent(this.deps.name, now.timeText, answer.address));
    });
  }

  private closeChinaInfo(map: MapView): void {
    this.chinaInfoOpen = false;
    this.closeInfoBox(map);
  }
}
