import type { AddressAnswer, PlaceAnswer } from './addressRules';
import type { LatLng, MapProvider } from './position';

// What each map service adapter implements. Positions here are bare latitude
// and longitude in the service's own datum (WGS-84 on the world map, GCJ-02 on
// the China map); the map layer converts before it calls in and after it reads
// back, so an adapter never converts anything itself.

export type MapService = 'google' | 'amap' | 'standin';

/** The world map's map types, as its map-type button picks them. */
export type MapTypeName = 'terrain' | 'hybrid' | 'roadmap';

/** Which screen a map is for; it decides the controls shown. */
export type MapScreen = 'live' | 'allVehicles' | 'fence' | 'history';

export interface Pixel {
  x: number;
  y: number;
}

/** Room in pixels that a fit leaves free at each edge of the map (for controls laid over it). */
export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface EngineOptions {
  centre: LatLng;
  zoom: number;
  screen: MapScreen;
}

export interface Removable {
  remove(): void;
}

export interface ImageMarkerOptions {
  /** Image address; without one the service's standard pin. */
  image?: string;
  size?: { width: number; height: number };
  /** The image pixel that sits on the position. */
  anchor?: Pixel;
  title?: string;
  onTap?: () => void;
}

export interface ElementMarkerOptions {
  /** The element's top-left corner is the position's pixel moved by this. */
  offset: Pixel;
  zIndex: number;
  title: string;
  onTap?: () => void;
}

export interface EngineMarker extends Removable {
  setPosition(p: LatLng): void;
}

export interface LineStyle {
  colour: string;
  opacity: number;
  weight: number;
  /** World map: along the earth's great circles (the default there); straight on the screen when false. */
  geodesic?: boolean;
}

export interface EngineLine extends Removable {
  setPath(points: readonly LatLng[]): void;
}

export interface CircleStyle {
  strokeColour: string;
  strokeOpacity: number;
  strokeWeight: number;
  /** Without one the service's default fill colour. */
  fillColour?: string;
  fillOpacity: number;
}

export interface EngineCircle extends Removable {
  centre(): LatLng;
  radius(): number;
}

export interface EngineCircleTool extends Removable {
  /** Takes the tool's last circle off the map. */
  clear(): void;
}

export interface ClusterPinInput {
  position: LatLng;
  element: HTMLElement;
  title?: string;
  /** Where the element's top-left corner goes, from the position's pixel; (0, 0) when not given. */
  offset?: Pixel;
}

export interface EngineOverlayContext {
  /** The layer that receives taps, above markers and shapes. */
  readonly layer: HTMLElement;
  /** Pixel in `layer` of a position in the current view; none while the map is not ready. */
  project(p: LatLng): Pixel | undefined;
}

export interface EngineOverlay {
  onAdd(context: EngineOverlayContext): void;
  draw(context: EngineOverlayContext): void;
  onRemove(): void;
}

export interface AttachedOverlay extends Removable {
  /** Runs the overlay's `draw` now, as a placement does. */
  redraw(): void;
}

/** Where a page element of the screen's own sits over the map. */
export type ControlPlace = 'bottomLeft';

export type MapEventName =
  | 'boundsChanged'
  | 'dragStart'
  | 'dragEnd'
  | 'zoomChanged'
  | 'streetViewChanged'
  | 'zoomStart'
  | 'moveStart';

export interface MapEngine {
  readonly provider: MapProvider;
  readonly service: MapService;
  readonly element: HTMLElement;
  getZoom(): number;
  centreOn(p: LatLng): void;
  panIntoView(p: LatLng): void;
  panToCentre(p: LatLng): void;
  viewContains(p: LatLng): boolean;
  fitToPositions(points: readonly LatLng[], padding?: Padding): void;
  addImageMarker(p: LatLng, options: ImageMarkerOptions): EngineMarker;
  addElementMarker(p: LatLng, element: HTMLElement, options: ElementMarkerOptions): EngineMarker;
  addLine(points: readonly LatLng[], style: LineStyle): EngineLine;
  clusterMarkers(pins: readonly ClusterPinInput[]): Removable;
  addCircle(centre: LatLng, radius: number, style: CircleStyle, editable: boolean, onEdit?: () => void): EngineCircle;
  addCircleTool(style: CircleStyle, onCircle: (centre: LatLng, radius: number) => void): EngineCircleTool;
  /** A closed shape through the points, outlined and filled as a circle is. */
  addPolygon(points: readonly LatLng[], style: CircleStyle): Removable;
  openInfoBox(p: LatLng, content: HTMLElement, offset: Pixel): void;
  setInfoBoxContent(content: HTMLElement): void;
  /** Moves the info window to `p` and shows it there: the same window with its content, so a glide of the map shows the move. Nothing before one was opened. */
  moveInfoBox(p: LatLng): void;
  closeInfoBox(): void;
  attachOverlay(overlay: EngineOverlay): AttachedOverlay;
  /**
   * Puts a page element of the screen over the map: on the world map among the
   * service's own controls, which go full screen with the map.
   */
  addControl(element: HTMLElement, place: ControlPlace): Removable;
  /** China map: eased movement of markers and info windows on or off. */
  setMarkerGlide(on: boolean): void;
  setMapType(type: MapTypeName): void;
  /** Traffic layer on, then off. */
  toggleTraffic(): void;
  hideStreetView(): void;
  on(event: MapEventName, handler: () => void): () => void;
  lookUpAddress(p: LatLng): Promise<AddressAnswer>;
  lookUpPlace(text: string): Promise<PlaceAnswer>;
  destroy(): void;
}
