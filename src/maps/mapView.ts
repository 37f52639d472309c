import type {
  CircleStyle,
  ControlPlace,
  ElementMarkerOptions,
  ImageMarkerOptions,
  LineStyle,
  MapEventName,
  MapScreen,
  MapService,
  Padding,
  Pixel,
  Removable,
} from '../platform/maps/engine';
import type { MapTypeToggle } from './mapControls';
import type { MapPosition, MapProvider, Wgs84 } from '../platform/maps/position';

export type { CircleStyle, ControlPlace, ElementMarkerOptions, ImageMarkerOptions, LineStyle, MapEventName, MapScreen, MapService, Padding, Pixel, Removable };

/**
 * One interactive map of a screen, drawn by the provider that `GoogleMap`
 * chose. Every position may be given in either datum; the view converts it
 * once into the datum its provider draws in, and skips positions that are not
 * finite. Operations that a provider does not offer do nothing there.
 */
export interface MapView {
  readonly provider: MapProvider;
  readonly service: MapService;
  readonly element: HTMLElement;

  centreOn(p: MapPosition): void;
  /** Pans the least needed to bring the position into view (world map). */
  panIntoView(p: MapPosition): void;
  /** Pans smoothly until the position is at the centre (world map). */
  panToCentre(p: MapPosition): void;
  /** Whether the visible area holds the position (world map; elsewhere always true). */
  viewContains(p: MapPosition): boolean;
  /**
   * Zooms and centres to show every position (the China map fits to everything
   * drawn), keeping `padding` free at the edges for what the screen lays over the map.
   */
  fitToPositions(positions: readonly MapPosition[], padding?: Padding): void;

  addImageMarker(p: MapPosition, options?: ImageMarkerOptions): MapMarker;
  addElementMarker(p: MapPosition, element: HTMLElement, options: ElementMarkerOptions): MapMarker;
  /** Draws a simplified copy of long lines and keeps the positions as given. */
  addRouteLine(positions: readonly MapPosition[], style: LineStyle): RouteLine;
  /** Groups pins that lie close together into one sign with their count; a tap on it zooms in. */
  clusterMarkers(pins: readonly ClusterPin[]): Removable;
  /** A circle; with `editable` on the China map it opens in the service's editor. */
  addFenceCircle(centre: MapPosition, radiusMetres: number, style: CircleStyle, options?: { editable?: boolean }): FenceCircle;
  /** A closed shape through the positions (a rectangle is given as its four corners). */
  addPolygon(positions: readonly MapPosition[], style: CircleStyle): Removable;
  /** World map: a control at the top right for drawing circles; reports each completed one. */
  addCircleTool(style: CircleStyle, onCircle: (circle: DrawnCircle) => void): CircleTool;

  /** The service's own info window; text is shown as plain text. */
  openInfoBox(p: MapPosition, content: string | Node, offset: Pixel): void;
  setInfoBoxContent(content: string | Node): void;
  /** Moves the info window, with its content, to `p` and shows it there; nothing before one was opened. */
  moveInfoBox(p: MapPosition): void;
  closeInfoBox(): void;

  /** World map: the overlay gets the tap layer, the projection and a `draw` at each change of view. */
  attachOverlay(overlay: MapOverlay): AttachedOverlay;
  /**
   * Puts a page element of the screen over the map (the world map's full-screen
   * view included); its removal, or the map's, puts it back where it was.
   */
  addControl(element: HTMLElement, place: ControlPlace): Removable;
  /** China map: eases the next moves of markers and info windows; the user's zoom or pan ends it. */
  setMarkerGlide(on: boolean): void;

  /** Map-type button (world map): hybrid and road map in turn, from the screen's toggle. */
  switchMapType(toggle: MapTypeToggle): void;
  /** Traffic layer on, then off (world map). */
  toggleTraffic(): void;
  /** Closes the street view and cancels the close timer armed last. */
  closeStreetView(): void;

  on(event: MapEventName, handler: () => void): () => void;
  lookUpAddress(p: MapPosition): Promise<AddressResult>;
  lookUpPlace(text: string): Promise<PlaceResult>;

  /** Takes the map, its shapes, listeners and timers away. */
  remove(): void;
}

export interface MapMarker extends Removable {
  setPosition(p: MapPosition): void;
  getPosition(): MapPosition;
}

export interface RouteLine extends Removable {
  /** The positions as given, for playback and distance. */
  readonly positions: readonly MapPosition[];
  /** Points in the drawn copy at the current zoom. */
  readonly drawnCount: number;
}

export interface ClusterPin {
  position: MapPosition;
  element: HTMLElement;
  title?: string;
  /** Where the element's top-left corner goes, from the position's pixel; (0, 0) when not given. */
  offset?: Pixel;
}

export interface FenceCircle extends Removable {
  /** The centre as it now stands, in WGS-84, ready to store or send. */
  centre(): Wgs84;
  radius(): number;
}

export interface DrawnCircle {
  centre: Wgs84;
  radius: number;
}

export interface CircleTool extends Removable {
  /** Takes the last drawn circle off the map. */
  clear(): void;
}

export interface OverlayContext {
  readonly layer: HTMLElement;
  /** Pixel of a position in `layer`; none while the map is not ready. */
  project(p: MapPosition): Pixel | undefined;
}

export interface MapOverlay {
  onAdd(context: OverlayContext): void;
  draw(context: OverlayContext): void;
  onRemove(): void;
}

export interface AttachedOverlay extends Removable {
  redraw(): void;
}

/** A reverse lookup's status ("OK", "ZERO_RESULTS", "complete", ...) and the address when found. */
export interface AddressResult {
  status: string;
  address?: string;
}

/** A place search's status and position: WGS-84 from the world map, GCJ-02 from the China map. */
export interface PlaceResult {
  status: string;
  position?: MapPosition;
}
