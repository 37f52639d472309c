import type { MapEventName, Padding, Pixel } from './engine';
import type { LatLng } from './position';
import { worldPixel } from './projection';

// The offline map's view: a Web Mercator projection of a centre and a whole
// zoom level onto its element, the things drawn on it (each placed again after
// every change of view) and its events.

const FALLBACK_SIZE = { width: 360, height: 640 };
const MIN_ZOOM = 2;
const MAX_ZOOM = 19;
const FIT_MAX_ZOOM = 17;
const FIT_PADDING_PX = 40;

export interface Drawn {
  /** Puts the thing's elements where the current view shows it. */
  place(): void;
  /** Positions it covers, for fitting the China map to everything drawn. */
  positions(): LatLng[];
  remove(): void;
}

function fromWorldPixel(x: number, y: number, zoom: number): LatLng {
  const scale = 256 * 2 ** zoom;
  const lng = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return { lat, lng };
}

export class StandinView {
  centre: LatLng;
  zoom: number;
  readonly drawn = new Set<Drawn>();
  private readonly handlers = new Map<MapEventName, Set<() => void>>();
  private measured?: { width: number; height: number };
  private readonly resizes?: ResizeObserver;

  constructor(
    readonly root: HTMLElement,
    centre: LatLng,
    zoom: number,
  ) {
    this.centre = centre;
    this.zoom = Math.round(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)));
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(() => {
        const before = this.measured;
        this.measured = undefined;
        const now = this.size();
        if (before && (before.width !== now.width || before.height !== now.height)) this.refresh();
      });
      this.resizes.observe(root);
    }
  }

  /** The element's size, measured once and again only after it is resized (measuring forces a layout). */
  size(): { width: number; height: number } {
    this.measured ??= { width: this.root.clientWidth || FALLBACK_SIZE.width, height: this.root.clientHeight || FALLBACK_SIZE.height };
    return this.measured;
  }

  project(p: LatLng): Pixel {
    const c = worldPixel(this.centre, this.zoom);
    const q = worldPixel(p, this.zoom);
    const { width, height } = this.size();
    return { x: q.x - c.x + width / 2, y: q.y - c.y + height / 2 };
  }

  unproject(px: Pixel): LatLng {
    const c = worldPixel(this.centre, this.zoom);
    const { width, height } = this.size();
    return fromWorldPixel(c.x + px.x - width / 2, c.y + px.y - height / 2, this.zoom);
  }

  contains(p: LatLng): boolean {
    const px = this.project(p);
    const { width, height } = this.size();
    return px.x >= 0 && px.y >= 0 && px.x <= width && px.y <= height;
  }

  /** Metres covered by one pixel at a latitude in the current view. */
  metresPerPixel(lat: number): number {
    return (156_543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** this.zoom;
  }

  add(thing: Drawn): Drawn {
    this.drawn.add(thing);
    thing.place();
    return thing;
  }

  forget(thing: Drawn): void {
    this.drawn.delete(thing);
  }

  /** Places everything again and tells the listeners. */
  refresh(zoomChanged = false): void {
    this.root.dataset.zoom = String(this.zoom);
    this.root.dataset.centreLat = this.centre.lat.toFixed(6);
    this.root.dataset.centreLng = this.centre.lng.toFixed(6);
    for (const thing of this.drawn) thing.place();
    if (zoomChanged) this.emit('zoomChanged');
    this.emit('boundsChanged');
  }

  moveTo(centre: LatLng, zoom = this.zoom): void {
    const nextZoom = Math.round(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)));
    const zoomChanged = nextZoom !== this.zoom;
    this.centre = centre;
    this.zoom = nextZoom;
    this.refresh(zoomChanged);
  }

  panByPixels(dx: number, dy: number): void {
    const { width, height } = this.size();
    this.moveTo(this.unproject({ x: width / 2 + dx, y: height / 2 + dy }));
  }

  fit(points: readonly LatLng[], padding?: Padding): void {
    if (points.length === 0) return;
    // Pixels scale with 2^zoom, so the bounds at zoom 0 decide every zoom.
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const p of points) {
      const q = worldPixel(p, 0);
      minX = Math.min(minX, q.x);
      maxX = Math.max(maxX, q.x);
      minY = Math.min(minY, q.y);
      maxY = Math.max(maxY, q.y);
    }
    const { width, height } = this.size();
    const pad = padding ?? { top: FIT_PADDING_PX, right: FIT_PADDING_PX, bottom: FIT_PADDING_PX, left: FIT_PADDING_PX };
    const room = { width: Math.max(1, width - pad.left - pad.right), height: Math.max(1, height - pad.top - pad.bottom) };
    let zoom = FIT_MAX_ZOOM;
    while (zoom > MIN_ZOOM && ((maxX - minX) * 2 ** zoom > room.width || (maxY - minY) * 2 ** zoom > room.height)) zoom--;
    // The positions' middle goes to the middle of the room left free, so the view's centre moves by half the difference.
    const scale = 2 ** zoom;
    const shiftX = (pad.right - pad.left) / 2 / scale;
    const shiftY = (pad.bottom - pad.top) / 2 / scale;
    this.moveTo(fromWorldPixel((minX + maxX) / 2 + shiftX, (minY + maxY) / 2 + shiftY, 0), zoom);
  }

  on(event: MapEventName, handler: () => void): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  emit(event: MapEventName): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }

  clear(): void {
    this.resizes?.disconnect();
    for (const thing of [...this.drawn]) thing.remove();
    this.drawn.clear();
    this.handlers.clear();
  }
}
