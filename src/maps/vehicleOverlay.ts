import type { MapPosition } from '../platform/maps/position';
import type { BikeRecord } from '../vehicles/bikeRecord';
import { carRotation, takeHeading, type HeadingMemory } from './heading';
import { CAR_ICONS, ignitionOffIcon, type CarIconName } from './icons';
import { browserTimers, type TimerApi } from './mapControls';
import type { MapMarker, MapView, OverlayContext, Pixel } from './mapView';
import { carClass, makeCar, makeHistoryBubble, makeLiveBubble, type HistoryBubble, type LiveBubble, type OverlayKind } from './vehicleElements';
import './vehicles.css';

// One vehicle drawn on a map, made once and moved at each new position. On
// the world map it is an overlay placed by pixel projection, with its own info
// bubble; on the China map it is an element marker that the map's info window
// accompanies. Both turn the car by heading + 90 degrees from the screen's
// heading memory.

export type { OverlayKind };

export const BUBBLE_CLOSE_MS = 5_000;
export const NO_LOCATION = 'No Location Found';

const LAYOUT = {
  live: { car: { x: -25, y: -13 }, bubble: { x: -120, y: -150 }, carGlideMs: 1_000, bubbleGlideMs: 800 },
  history: { car: { x: -25, y: -10 }, bubble: { x: -130, y: -145 }, carGlideMs: 800, bubbleGlideMs: 800 },
} as const;

export interface VehicleOverlayOptions {
  kind: OverlayKind;
  /** The display name: label and bubble heading, shown as plain text. */
  name: string;
  /** The position's local time as "DD-MM-YYYY hh:mm:ss a". */
  timeText: string;
  heading: unknown;
  /** The screen's heading memory. */
  memory: HeadingMemory;
  /** Live: the vehicle's online flag when the screen opened, fixed for the overlay's life. */
  online?: boolean;
  /** Replaces the tap action (world live: open the bubble; world history: show it again). */
  onTap?: () => void;
  /** Live, online: the vehicle list and tracker whose ignition the car shows at each redraw. */
  ignition?: { deviceId: unknown; vehicles: () => readonly BikeRecord[] | '' | undefined };
  /** Live: runs at each timed close of the bubble (the screen closes its own info window). */
  onTimedClose?: () => void;
  timers?: TimerApi;
}

export class VehicleOverlay {
  private position: MapPosition;
  private readonly online: boolean;
  private readonly car: HTMLElement;
  private readonly live?: LiveBubble;
  private readonly history?: HistoryBubble;
  /** The car's picture; none on an online live car until its screen chooses a colour. */
  private icon: CarIconName | undefined;
  private timeText: string;
  private addressText = '';
  private bubbleFilled = false;
  private open = false;
  private pendingGlide: { car: number; bubble: number } | undefined;
  private readonly closeTimers = new Set<unknown>();
  private readonly timers: TimerApi;
  private readonly attached?: { redraw(): void; remove(): void };
  private readonly marker?: MapMarker;
  private lookups = 0;

  /** Makes the overlay and puts it on the map. */
  constructor(
    private readonly view: MapView,
    position: MapPosition,
    private readonly options: VehicleOverlayOptions,
  ) {
    this.position = position;
    this.online = options.kind === 'live' && options.online === true;
    this.timeText = options.timeText;
    this.timers = options.timers ?? browserTimers;
    this.icon = options.kind === 'history' ? 'icon-map-car-on2.png' : this.online ? undefined : 'icon-map-car--off2.png';
    takeHeading(options.memory, options.heading);
    const china = view.provider === 'china';
    const className = carClass(options.kind, options.online === true) + (china ? ' china' : '');
    this.car = makeCar(className, options.kind === 'live' ? options.name : undefined);
    this.showIcon();
    this.turn();
    if (china) {
      this.marker = view.addElementMarker(position, this.car, { offset: { x: 0, y: 0 }, zIndex: 1, title: options.name, onTap: options.onTap });
      this.mark();
      return;
    }
    if (options.kind === 'live') this.live = makeLiveBubble();
    else this.history = makeHistoryBubble(options.name, this.timeText);
    this.wireTaps();
    this.attached = view.attachOverlay({
      onAdd: (context) => context.layer.append(this.car, (this.live ?? this.history)!.root),
      draw: (context) => this.draw(context),
      onRemove: () => {
        this.car.remove();
        (this.live ?? this.history)?.root.remove();
      },
    });
  }

  /**
   * Moves the overlay. `glide`: true for the kind's glide, a number for a glide
   * of that many ms (the playback's). `timeText`: the bubble's new time text.
   */
  placeAt(position: MapPosition, heading: unknown, glide: boolean | number = false, timeText?: string): void {
    this.position = position;
    if (timeText !== undefined) this.setBubbleTexts(timeText, this.addressText);
    takeHeading(this.options.memory, heading);
    if (this.marker) {
      // China map: the glide is the map's eased-movement class.
      this.view.setMarkerGlide(glide !== false);
      this.marker.setPosition(position);
      this.turnChinaCar();
      this.mark();
      return;
    }
    if (glide !== false) {
      const layout = LAYOUT[this.options.kind];
      this.pendingGlide = typeof glide === 'number' ? { car: glide, bubble: glide } : { car: layout.carGlideMs, bubble: layout.bubbleGlideMs };
    }
    this.attached?.redraw();
  }

  /** Turns the China car by the heading memory. */
  turnChinaCar(heading?: unknown): void {
    if (heading !== undefined) takeHeading(this.options.memory, heading);
    this.turn();
  }

  /** Live, online: the live screen's colour choice; shown at once and at every redraw. */
  setCarIcon(icon: CarIconName): void {
    if (!this.online) return;
    this.icon = icon;
    this.showIcon();
  }

  /**
   * Live, online: puts a picture on the car at once without making it the
   * colour choice (the ignition-off picture); redraws keep to their own rule.
   */
  paintCar(icon: CarIconName): void {
    if (this.online) this.showIcon(icon);
  }

  /** Time and address texts of the bubble (live); the history's time comes with each placement. */
  setBubbleTexts(timeText: string, addressText = ''): void {
    this.timeText = timeText;
    this.addressText = addressText;
    this.live?.setTexts(timeText, addressText);
    if (this.history) this.history.time.textContent = timeText;
  }

  get infoWindowOpen(): boolean {
    return this.open;
  }

  /** Live: fills and shows the bubble and arms its close 5 s later. */
  openBubble(): void {
    if (!this.live) return;
    if (!this.bubbleFilled) {
      this.live.fill(this.options.name, this.timeText, this.addressText || 'loading..');
      this.bubbleFilled = true;
    } else this.live.setTexts(this.timeText, this.addressText);
    this.live.root.hidden = false;
    this.open = true;
    this.closeBubbleAfter(BUBBLE_CLOSE_MS);
  }

  closeBubble(): void {
    if (this.live) this.live.root.hidden = true;
    if (this.history) this.history.root.hidden = true;
    this.open = false;
  }

  /** Arms a further close; whichever armed close comes first hides the bubble. */
  closeBubbleAfter(ms: number): void {
    const handle = this.timers.set(() => {
      this.closeTimers.delete(handle);
      this.closeBubble();
      this.options.onTimedClose?.();
    }, ms);
    this.closeTimers.add(handle);
  }

  /** History: shows the bubble again. */
  showBubble(): void {
    if (this.history) this.history.root.hidden = false;
  }

  /** History: the playback's pause shows the info button, its play hides it. */
  setInfoButton(shown: boolean): void {
    if (this.history) this.history.info.hidden = !shown;
  }

  hideAddressLine(): void {
    if (this.history) this.history.address.hidden = true;
  }

  getPosition(): MapPosition {
    return this.position;
  }

  /** Takes the car (and bubble) off the map; pending closes are cancelled. */
  remove(): void {
    for (const handle of this.closeTimers) this.timers.clear(handle);
    this.closeTimers.clear();
    this.lookups++;
    this.attached?.remove();
    this.marker?.remove();
  }

  private draw(context: OverlayContext): void {
    if (this.online) this.showIcon();
    this.live?.setTexts(this.timeText, this.addressText);
    if (this.history) this.history.time.textContent = this.timeText;
    const px = context.project(this.position);
    if (!px) return;
    const layout = LAYOUT[this.options.kind];
    const glide = this.pendingGlide;
    this.pendingGlide = undefined;
    const bubble = (this.live ?? this.history)!.root;
    place(this.car, px, layout.car, glide?.car);
    place(bubble, px, layout.bubble, glide?.bubble);
    this.turn();
    if (this.online && this.options.ignition) {
      const forced = ignitionOffIcon(this.options.ignition.vehicles(), this.options.ignition.deviceId);
      if (forced) this.showIcon(forced);
    }
    this.mark();
  }

  private wireTaps(): void {
    const tap = this.options.onTap ?? (() => (this.live ? this.openBubble() : this.showBubble()));
    this.car.addEventListener('click', (e) => (e.stopPropagation(), tap()));
    const close = (this.live ?? this.history)!.close;
    close.addEventListener('click', (e) => (e.stopPropagation(), this.closeBubble()));
    this.history?.info.addEventListener('click', (e) => (e.stopPropagation(), void this.lookUpAddress()));
  }

  /** History: shows the address line at once and looks up the address where the car is drawn. */
  private async lookUpAddress(): Promise<void> {
    const bubble = this.history;
    if (!bubble) return;
    bubble.address.hidden = false;
    const generation = this.lookups;
    const answer = await this.view.lookUpAddress(this.position);
    if (generation !== this.lookups) return;
    bubble.address.textContent = answer.address ?? NO_LOCATION;
  }

  private showIcon(icon: CarIconName | undefined = this.icon): void {
    if (!icon) {
      this.car.style.backgroundImage = 'none';
      delete this.car.dataset.icon;
      return;
    }
    this.car.style.backgroundImage = `url("${CAR_ICONS[icon]}")`;
    this.car.dataset.icon = icon;
  }

  private turn(): void {
    const degrees = carRotation(this.options.memory);
    this.car.style.transform = `rotate(${degrees}deg)`;
    this.car.dataset.rotation = String(degrees);
    // The name label turns back, so that it stays level and readable at every heading.
    const label = this.car.querySelector<HTMLElement>('.my-text-shadow');
    if (label) label.style.transform = `rotate(${-degrees}deg)`;
  }

  private mark(): void {
    this.car.dataset.lat = String(this.position.lat);
    this.car.dataset.lng = String(this.position.lng);
    this.car.dataset.datum = this.position.datum;
  }
}

function place(el: HTMLElement, px: Pixel, corner: Pixel, glideMs: number | undefined): void {
  el.style.transition = glideMs ? `left ${glideMs}ms ease-in-out, top ${glideMs}ms ease-in-out` : 'none';
  el.style.left = `${px.x + corner.x}px`;
  el.style.top = `${px.y + corner.y}px`;
}
