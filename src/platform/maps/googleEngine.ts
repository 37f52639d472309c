/// <reference types="google.maps" />
import { worldAddress, worldPlace } from './addressRules';
import type { AttachedOverlay, EngineOptions, EngineOverlay, MapEngine, MapEventName, Pixel } from './engine';
import type { GoogleMapsApi } from './googleApi';
import { googleCircleTool } from './googleCircleTool';
import { clusterPicture } from './grid';
import type { LatLng } from './position';

// The world map on the Google Maps JavaScript API. Positions are WGS-84 and
// go to the service as { lat, lng }.

const EVENTS: Partial<Record<MapEventName, string>> = {
  boundsChanged: 'bounds_changed',
  dragStart: 'dragstart',
  dragEnd: 'dragend',
  zoomChanged: 'zoom_changed',
};

/** A marker's content whose top-left corner sits on the position moved by `offset`. */
function anchored(marker: google.maps.marker.AdvancedMarkerElement, offset: Pixel) {
  marker.anchorLeft = `${offset.x}px`;
  marker.anchorTop = `${offset.y}px`;
}

export function clusterSign(count: number): HTMLElement {
  const { index, sizePx } = clusterPicture(count);
  const sign = document.createElement('div');
  sign.className = `map-cluster map-cluster-m${index}`;
  sign.style.width = sign.style.height = `${sizePx}px`;
  sign.textContent = String(count);
  return sign;
}

export function createGoogleEngine(api: GoogleMapsApi, element: HTMLElement, options: EngineOptions & { mapId: string }): MapEngine {
  const map = new api.Map(element, {
    center: options.centre,
    zoom: options.zoom,
    mapId: options.mapId,
    mapTypeId: 'terrain',
    mapTypeControl: false,
    streetViewControl: options.screen !== 'fence',
    fullscreenControl: options.screen !== 'allVehicles' && options.screen !== 'fence',
    clickableIcons: false,
  });
  const listeners: google.maps.MapsEventListener[] = [];
  const infoWindow = new api.InfoWindow();
  let infoOpened = false;
  const traffic = new api.TrafficLayer();
  let trafficOn = false;
  const clusters = new Set<{ remove(): void }>();

  const marker = (p: LatLng, content: HTMLElement | undefined, offset: Pixel | undefined, zIndex: number, title: string, onTap?: () => void) => {
    const m = new api.AdvancedMarkerElement({ map, position: p, content, zIndex, title, gmpClickable: !!onTap });
    if (offset) anchored(m, offset);
    if (onTap) m.addEventListener('gmp-click', () => onTap());
    return {
      setPosition: (next: LatLng) => void (m.position = next),
      remove: () => void (m.map = null),
    };
  };

  const engine: MapEngine = {
    provider: 'world',
    service: 'google',
    element,
    getZoom: () => map.getZoom() ?? options.zoom,
    centreOn: (p) => map.setCenter(p),
    panIntoView: (p) => map.panToBounds(new api.LatLngBounds(p, p)),
    panToCentre: (p) => map.panTo(p),
    viewContains: (p) => map.getBounds()?.contains(p) ?? false,
    fitToPositions(points, padding) {
      if (points.length === 0) return;
      const bounds = new api.LatLngBounds();
      for (const p of points) bounds.extend(p);
      map.fitBounds(bounds, padding);
    },
    addImageMarker(p, o) {
      if (!o.image) return marker(p, undefined, undefined, 0, o.title ?? '', o.onTap);
      const img = document.createElement('img');
      img.src = o.image;
      const size = o.size ?? { width: 32, height: 32 };
      img.style.width = `${size.width}px`;
      img.style.height = `${size.height}px`;
      const anchor = o.anchor ?? { x: size.width / 2, y: size.height };
      return marker(p, img, { x: -anchor.x, y: -anchor.y }, 0, o.title ?? '', o.onTap);
    },
    addElementMarker: (p, el, o) => marker(p, el, o.offset, o.zIndex, o.title, o.onTap),
    addLine(points, style) {
      const line = new api.Polyline({ map, path: points.slice(), geodesic: style.geodesic ?? true, strokeColor: style.colour, strokeOpacity: style.opacity, strokeWeight: style.weight });
      return { setPath: (next) => line.setPath(next as LatLng[]), remove: () => line.setMap(null) };
    },
    clusterMarkers(pins) {
      const markers = pins.map((pin) => {
        const m = new api.AdvancedMarkerElement({ position: pin.position, content: pin.element, title: pin.title ?? '' });
        anchored(m, pin.offset ?? { x: 0, y: 0 });
        return m;
      });
      const renderer = {
        render: ({ count, position }: { count: number; position: google.maps.LatLng }) => {
          const sign = new api.AdvancedMarkerElement({ position, content: clusterSign(count), zIndex: 1000 + count });
          anchored(sign, { x: -clusterPicture(count).sizePx / 2, y: -clusterPicture(count).sizePx / 2 });
          return sign;
        },
      };
      const handle = api.cluster(map, markers, renderer);
      clusters.add(handle);
      return { remove: () => (clusters.delete(handle), handle.remove()) };
    },
    addCircle(centre, radius, style, editable, onEdit) {
      const circle = new api.Circle({
        map,
        center: centre,
        radius,
        strokeColor: style.strokeColour,
        strokeOpacity: style.strokeOpacity,
        strokeWeight: style.strokeWeight,
        fillColor: style.fillColour,
        fillOpacity: style.fillOpacity,
        editable,
        draggable: false,
      });
      if (onEdit) {
        circle.addListener('center_changed', onEdit);
        circle.addListener('radius_changed', onEdit);
      }
      return {
        centre: () => {
          const c = circle.getCenter();
          return c ? { lat: c.lat(), lng: c.lng() } : centre;
        },
        radius: () => circle.getRadius(),
        remove: () => circle.setMap(null),
      };
    },
    addCircleTool: (style, onCircle) => googleCircleTool(api, map, style, onCircle),
    addPolygon(points, style) {
      const polygon = new api.Polygon({
        map,
        paths: points.slice(),
        strokeColor: style.strokeColour,
        strokeOpacity: style.strokeOpacity,
        strokeWeight: style.strokeWeight,
        fillColor: style.fillColour,
        fillOpacity: style.fillOpacity,
      });
      return { remove: () => polygon.setMap(null) };
    },
    openInfoBox(p, content, offset) {
      infoWindow.setOptions({ content, position: p, pixelOffset: new api.Size(offset.x, offset.y) });
      infoWindow.open({ map });
      infoOpened = true;
    },
    moveInfoBox(p) {
      if (!infoOpened) return;
      infoWindow.setPosition(p);
      infoWindow.open({ map });
    },
    setInfoBoxContent: (content) => infoWindow.setContent(content),
    closeInfoBox: () => infoWindow.close(),
    attachOverlay: (overlay) => attachGoogleOverlay(api, map, overlay),
    addControl(el) {
      const list = map.controls[api.ControlPosition.LEFT_BOTTOM];
      list.push(el);
      return {
        remove() {
          const i = list.getArray().indexOf(el);
          if (i >= 0) list.removeAt(i);
        },
      };
    },
    setMarkerGlide() {},
    setMapType: (type) => map.setMapTypeId(type),
    toggleTraffic() {
      trafficOn = !trafficOn;
      traffic.setMap(trafficOn ? map : null);
    },
    hideStreetView: () => map.getStreetView().setVisible(false),
    on(event, handler) {
      const target = event === 'streetViewChanged' ? map.getStreetView() : map;
      const name = event === 'streetViewChanged' ? 'visible_changed' : EVENTS[event];
      if (!name) return () => undefined;
      const listener = api.event.addListener(target, name, handler);
      listeners.push(listener);
      return () => listener.remove();
    },
    lookUpAddress: (p) => geocode(api, { location: p }).then(({ status, results }) => worldAddress(status, results)),
    lookUpPlace: (text) => geocode(api, { address: text }).then(({ status, results }) => worldPlace(status, results)),
    destroy() {
      for (const handle of clusters) handle.remove();
      clusters.clear();
      for (const listener of listeners.splice(0)) listener.remove();
      infoWindow.close();
      traffic.setMap(null);
      api.event.clearInstanceListeners(map);
      element.replaceChildren();
    },
  };
  return engine;
}

/** Asks the geocoder; the callback gives every status, "ZERO_RESULTS" included, without a thrown error. */
function geocode(api: GoogleMapsApi, request: google.maps.GeocoderRequest): Promise<{ status: string; results: unknown }> {
  return new Promise((resolve) => {
    const pending = new api.Geocoder().geocode(request, (results, status) => resolve({ status, results }));
    // The promise form rejects on every status but "OK"; the callback has already answered.
    Promise.resolve(pending).catch(() => undefined);
  });
}

/** A custom overlay: the tap layer, a projection to its pixels, and a draw at each change of view. */
function attachGoogleOverlay(api: GoogleMapsApi, map: google.maps.Map, overlay: EngineOverlay): AttachedOverlay {
  class Attached extends api.OverlayView {
    private layerEl?: HTMLElement;

    private context() {
      const layer = this.layerEl as HTMLElement;
      return {
        layer,
        project: (p: LatLng): Pixel | undefined => {
          const point = this.getProjection()?.fromLatLngToDivPixel(p);
          return point ? { x: point.x, y: point.y } : undefined;
        },
      };
    }

    override onAdd() {
      const layer = this.getPanes()?.overlayMouseTarget as HTMLElement | undefined;
      if (!layer) return;
      this.layerEl = layer;
      if (!layer.dataset.tapsKept) {
        api.OverlayView.preventMapHitsAndGesturesFrom(layer);
        layer.dataset.tapsKept = 'true';
      }
      overlay.onAdd(this.context());
    }

    override draw() {
      if (this.layerEl) overlay.draw(this.context());
    }

    override onRemove() {
      overlay.onRemove();
    }
  }
  const attached = new Attached();
  attached.setMap(map);
  return { redraw: () => attached.draw(), remove: () => attached.setMap(null) };
}
