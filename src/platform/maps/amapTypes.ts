// The small part of the AMap JavaScript API 2.0 that the China map adapter
// uses. AMap ships no typings; these follow its reference manual. Positions go
// to the service as [longitude, latitude] in GCJ-02.

export type LngLatPair = [number, number];

export interface AMapLngLat {
  lng: number;
  lat: number;
  getLng(): number;
  getLat(): number;
}

export interface AMapPixel {
  readonly x: number;
  readonly y: number;
}

export interface AMapEvented {
  on(event: string, handler: (event?: unknown) => void): void;
  off(event: string, handler: (event?: unknown) => void): void;
}

export interface AMapOverlay extends AMapEvented {
  setMap(map: AMapMap | null): void;
}

export interface AMapMapOptions {
  center: LngLatPair;
  zoom: number;
  resizeEnable: boolean;
}

export interface AMapMap extends AMapEvented {
  getZoom(): number;
  setCenter(centre: LngLatPair): void;
  /** `avoid`: pixels kept free at the top, bottom, left and right, in that order. */
  setFitView(overlays?: AMapOverlay[], immediately?: boolean, avoid?: [number, number, number, number]): void;
  addControl(control: unknown): void;
  destroy(): void;
}

export interface AMapMarkerOptions {
  map?: AMapMap;
  position: LngLatPair;
  content?: HTMLElement;
  icon?: AMapIcon;
  offset?: AMapPixel;
  anchor?: 'top-left';
  zIndex?: number;
  title?: string;
}

export interface AMapMarker extends AMapOverlay {
  setPosition(position: LngLatPair): void;
  getPosition(): AMapLngLat;
}

export type AMapIcon = object;

export interface AMapPolylineOptions {
  map?: AMapMap;
  path: LngLatPair[];
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  strokeStyle: 'solid';
  geodesic?: boolean;
}

export interface AMapPolyline extends AMapOverlay {
  setPath(path: LngLatPair[]): void;
}

export interface AMapPolygonOptions {
  map?: AMapMap;
  path: LngLatPair[];
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  fillColor?: string;
  fillOpacity: number;
}

export interface AMapCircleOptions {
  map?: AMapMap;
  center: LngLatPair;
  radius: number;
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  fillColor?: string;
  fillOpacity: number;
}

export interface AMapCircle extends AMapOverlay {
  getCenter(): AMapLngLat;
  getRadius(): number;
}

export interface AMapCircleEditor extends AMapEvented {
  open(): void;
  close(): void;
}

export interface AMapInfoWindowOptions {
  content?: HTMLElement;
  offset?: AMapPixel;
}

export interface AMapInfoWindow {
  open(map: AMapMap, position: LngLatPair): void;
  setContent(content: HTMLElement): void;
  close(): void;
}

export type AMapGeocoderCallback = (status: string, result: unknown) => void;

export interface AMapGeocoder {
  getAddress(position: LngLatPair, callback: AMapGeocoderCallback): void;
  getLocation(address: string, callback: AMapGeocoderCallback): void;
}

/** The `AMap` namespace, with the plug-ins ToolBar, Geocoder and CircleEditor loaded. */
export interface AMapApi {
  Map: new (container: HTMLElement, options: AMapMapOptions) => AMapMap;
  Marker: new (options: AMapMarkerOptions) => AMapMarker;
  Icon: new (options: { image: string; size: [number, number]; imageSize: [number, number] }) => AMapIcon;
  Pixel: new (x: number, y: number) => AMapPixel;
  Polyline: new (options: AMapPolylineOptions) => AMapPolyline;
  Polygon: new (options: AMapPolygonOptions) => AMapOverlay;
  Circle: new (options: AMapCircleOptions) => AMapCircle;
  CircleEditor: new (map: AMapMap, circle: AMapCircle) => AMapCircleEditor;
  InfoWindow: new (options: AMapInfoWindowOptions) => AMapInfoWindow;
  Geocoder: new (options: { city: string }) => AMapGeocoder;
  ToolBar: new () => unknown;
}

/** The namespace that the loader put on the page, if it did. */
export function pageAMap(): AMapApi | undefined {
  return (globalThis as { AMap?: AMapApi }).AMap;
}
