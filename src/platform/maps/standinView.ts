import type { MapEventName, Padding, Pixel } from './engine';
import type { LatLng } from './position';
import { worldPixel } from './projection';

// The offline map's view: a Web Mercator projection of a centre and a whole
// zoom level onto its element, the things drawn on it and its events. Things
// are placed in a pane laid over the element. After a change of view they are
// placed again, except while the user drags the map: then the pane itself
// moves with the finger, as a map service moves its panes, and only what
// asks for it is placed again (at every move, or once the drag has ended).

const FALLBACK_SIZE = { width: 360, height: 640 };
const MIN_ZOOM = 2;
const MAX_ZOOM = 19;
const FIT_MAX_ZOOM = 17;
const FIT_PADDING_PX = 40;

export interface Drawn {
  /** Puts the thing's elements where the current view shows it, in the pane's pixels. */
  place(): void;
  /** Positions it covers, for fitting the China map to everything drawn. */
  positions(): LatLng[];
  remove(): void;
  /**
   * While the user drags the map: placed again at every move (as the services
   * draw their custom overlays), or once the drag has ended (what is grouped
   * by its pixels on screen). Without it, the thing moves with the pane.
   */
  whileDragged?: 'everyMove' | 'atRest';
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
  /** The centre the pane's pixels count from: the centre of the last placement of everything. */
  private origin: LatLng;
  private pane?: HTMLElement;
  private dragged = false;

  constructor(
    readonly root: HTMLElement,
    centre: LatLng,
    zoom: number,
  ) {
    this.centre = centre;
    this.origin = centre;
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

  /** The element that the things are placed in; a drag moves it. */
  setPane(pane: HTMLElement): void {
    this.pane = pane;
  }

  /** Pixel of a position in the map element, as the view now shows it. */
  project(p: LatLng): Pixel {
    return this.pixelFrom(this.centre, p);
  }

  /** Pixel of a position in the pane, where things are placed; the same as `project` but while the map is dragged. */
  panePixel(p: LatLng): Pixel {
    return this.pixelFrom(this.origin, p);
  }

  /**
   * `project` for many positions at once: the view's centre is projected once.
   * `shift` is what turns its pixels into the pane's.
   */
  projector(): { project(p: LatLng): Pixel; shift: Pixel } {
    const c = worldPixel(this.centre, this.zoom);
    const o = worldPixel(this.origin, this.zoom);
    const { width, height } = this.size();
    const left = width / 2 - c.x;
    const top = height / 2 - c.y;
    const zoom = this.zoom;
    return {
      project: (p) => {
        const q = worldPixel(p, zoom);
        return { x: q.x + left, y: q.y + top };
      },
      shift: { x: c.x - o.x, y: c.y - o.y },
    };
  }

  private pixelFrom(centre: LatLng, p: LatLng): Pixel {
    const c = worldPixel(centre, this.zoom);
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
    this.origin = this.centre;
    if (this.pane) this.pane.style.transform = '';
    this.writeView();
    for (const thing of this.drawn) thing.place();
    if (zoomChanged) this.emit('zoomChanged');
    this.emit('boundsChanged');
  }

  private writeView(): void {
    this.root.dataset.zoom = String(this.zoom);
    this.root.dataset.centreLat = this.centre.lat.toFixed(6);
    this.root.dataset.centreLng = this.centre.lng.toFixed(6);
  }

  /** The user starts dragging the map: from here until `endDrag`, `dragBy` moves the pane. */
  startDrag(): void {
    this.dragged = true;
  }

  /** A move of the user's drag: the pane follows it, and what is placed at every move is placed again. */
  dragBy(dx: number, dy: number): void {
    if (!this.dragged) {
      this.panByPixels(dx, dy);
      return;
    }
    const { width, height } = this.size();
    this.centre = this.unproject({ x: width / 2 + dx, y: height / 2 + dy });
    const from = worldPixel(this.origin, this.zoom);
    const to = worldPixel(this.centre, this.zoom);
    if (this.pane) this.pane.style.transform = `translate(${from.x - to.x}px, ${from.y - to.y}px)`;
    this.writeView();
    for (const thing of this.drawn) if (thing.whileDragged === 'everyMove') thing.place();
    this.emit('boundsChanged');
  }

  /** The drag has ended and the view is at rest: what waits for it is placed again. */
  endDrag(): void {
    if (!this.dragged) return;
    this.dragged = false;
    for (const thing of this.drawn) if (thing.whileDragged === 'atRest') thing.place();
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
