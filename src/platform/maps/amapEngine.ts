import { chinaAddress, chinaPlace, readServicePosition } from './addressRules';
import type { AMapApi, AMapMarker, AMapOverlay, LngLatPair } from './amapTypes';
import type { AttachedOverlay, EngineMarker, EngineOptions, MapEngine, MapEventName, Pixel } from './engine';
import type { LatLng } from './position';

// The China map on the AMap JavaScript API 2.0. Positions are GCJ-02 and go
// to the service as [longitude, latitude].

const pair = (p: LatLng): LngLatPair => [p.lng, p.lat];

const EVENTS: Partial<Record<MapEventName, string>> = {
  zoomStart: 'zoomstart',
  moveStart: 'movestart',
  zoomChanged: 'zoomend',
};

/** Eases every property change of the markers and info windows it is put on. */
export const GLIDE_CLASS = 'customanimationchina';

/** The place search's city: Beijing. */
export const PLACE_CITY = '010';

export function createAmapEngine(api: AMapApi, element: HTMLElement, options: EngineOptions): MapEngine {
  const map = new api.Map(element, { center: pair(options.centre), zoom: options.zoom, resizeEnable: true });
  if (options.screen !== 'fence') map.addControl(new api.ToolBar());
  const handlers: { event: string; handler: () => void }[] = [];
  const drawn = new Set<AMapOverlay>();
  let infoWindow: ReturnType<typeof makeInfoWindow> | undefined;
  let infoContent: HTMLElement | undefined;

  function makeInfoWindow(offset: Pixel) {
    return new api.InfoWindow({ offset: new api.Pixel(offset.x, offset.y) });
  }

  const track = <T extends AMapOverlay>(overlay: T): T => (drawn.add(overlay), overlay);
  const untrack = (overlay: AMapOverlay) => {
    drawn.delete(overlay);
    overlay.setMap(null);
  };

  const marker = (m: AMapMarker, onTap?: () => void): EngineMarker => {
    track(m);
    if (onTap) m.on('click', () => onTap());
    return { setPosition: (p) => m.setPosition(pair(p)), remove: () => untrack(m) };
  };

  const engine: MapEngine = {
    provider: 'china',
    service: 'amap',
    element,
    getZoom: () => map.getZoom(),
    centreOn: (p) => map.setCenter(pair(p)),
    panIntoView() {},
    panToCentre() {},
    viewContains: () => true,
    // The China map fits to everything drawn on it, whatever the list. Its room
    // to keep free (`avoid`) is given as top, bottom, left, right.
    fitToPositions: (_points, padding) => map.setFitView(undefined, false, padding && [padding.top, padding.bottom, padding.left, padding.right]),
    addImageMarker(p, o) {
      const size = o.size ?? { width: 19, height: 31 };
      const anchor = o.anchor ?? { x: size.width / 2, y: size.height };
      const icon = o.image ? new api.Icon({ image: o.image, size: [size.width, size.height], imageSize: [size.width, size.height] }) : undefined;
      const options = { map, position: pair(p), anchor: 'top-left' as const, offset: new api.Pixel(-anchor.x, -anchor.y), title: o.title };
      return marker(new api.Marker(icon ? { ...options, icon } : options), o.onTap);
    },
    addElementMarker: (p, el, o) =>
      marker(
        new api.Marker({ map, position: pair(p), content: el, anchor: 'top-left', offset: new api.Pixel(o.offset.x, o.offset.y), zIndex: o.zIndex, title: o.title }),
        o.onTap,
      ),
    addLine(points, style) {
      const line = track(
        new api.Polyline({
          map,
          path: points.map(pair),
          strokeColor: style.colour,
          strokeOpacity: style.opacity,
          strokeWeight: style.weight,
          strokeStyle: 'solid',
          ...(style.geodesic ? { geodesic: true } : {}),
        }),
      );
      return { setPath: (next) => line.setPath(next.map(pair)), remove: () => untrack(line) };
    },
    clusterMarkers(pins) {
      // No grouping here: every vehicle is a marker of its own.
      const markers = pins.map((pin) => engine.addElementMarker(pin.position, pin.element, { offset: pin.offset ?? { x: 0, y: 0 }, zIndex: 1, title: pin.title ?? '' }));
      return { remove: () => markers.forEach((m) => m.remove()) };
    },
    addCircle(centre, radius, style, editable, onEdit) {
      const circle = track(
        new api.Circle({
          map,
          center: pair(centre),
          radius,
          strokeColor: style.strokeColour,
          strokeOpacity: style.strokeOpacity,
          strokeWeight: style.strokeWeight,
          fillColor: style.fillColour,
          fillOpacity: style.fillOpacity,
        }),
      );
      const editor = editable ? new api.CircleEditor(map, circle) : undefined;
      if (editor) {
        if (onEdit) {
          editor.on('move', onEdit);
          editor.on('adjust', onEdit);
        }
        editor.open();
      }
      return {
        centre: () => readServicePosition(circle.getCenter()) ?? centre,
        radius: () => circle.getRadius(),
        remove() {
          editor?.close();
          untrack(circle);
        },
      };
    },
    addPolygon(points, style) {
      const polygon = track(
        new api.Polygon({
          map,
          path: points.map(pair),
          strokeColor: style.strokeColour,
          strokeOpacity: style.strokeOpacity,
          strokeWeight: style.strokeWeight,
          fillColor: style.fillColour,
          fillOpacity: style.fillOpacity,
        }),
      );
      return { remove: () => untrack(polygon) };
    },
    // The China map offers no drawing tool; its screen places an editable circle instead.
    addCircleTool: () => ({ clear() {}, remove() {} }),
    openInfoBox(p, content, offset) {
      infoWindow?.close();
      infoWindow = makeInfoWindow(offset);
      infoContent = content;
      infoWindow.setContent(content);
      infoWindow.open(map, pair(p));
    },
    setInfoBoxContent(content) {
      infoContent = content;
      infoWindow?.setContent(content);
    },
    // The same window opened at the new place moves there, with its element and content.
    moveInfoBox: (p) => infoWindow?.open(map, pair(p)),
    closeInfoBox: () => infoWindow?.close(),
    attachOverlay: (): AttachedOverlay => ({ redraw() {}, remove() {} }),
    addControl(el) {
      // Over the map, in a corner box of the map's element (the service has no place for page elements).
      const corner = document.createElement('div');
      corner.className = 'map-control-corner bottom-left';
      corner.appendChild(el);
      element.appendChild(corner);
      return { remove: () => corner.remove() };
    },
    setMarkerGlide(on) {
      for (const el of element.querySelectorAll<HTMLElement>('.amap-marker, .amap-info')) el.classList.toggle(GLIDE_CLASS, on);
      infoContent?.closest('.amap-info')?.classList.toggle(GLIDE_CLASS, on);
    },
    setMapType() {},
    toggleTraffic() {},
    hideStreetView() {},
    on(event, handler) {
      const name = EVENTS[event];
      if (!name) return () => undefined;
      map.on(name, handler);
      handlers.push({ event: name, handler });
      return () => map.off(name, handler);
    },
    lookUpAddress: (p) =>
      new Promise((resolve) => new api.Geocoder({ city: PLACE_CITY }).getAddress(pair(p), (status, result) => resolve(chinaAddress(status, result)))),
    lookUpPlace: (text) =>
      new Promise((resolve) => new api.Geocoder({ city: PLACE_CITY }).getLocation(text, (status, result) => resolve(chinaPlace(status, result)))),
    destroy() {
      for (const { event, handler } of handlers.splice(0)) map.off(event, handler);
      infoWindow?.close();
      drawn.clear();
      map.destroy();
      element.replaceChildren();
    },
  };
  return engine;
}
