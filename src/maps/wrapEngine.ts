import type { EngineLine, MapEngine, Pixel, Removable } from '../platform/maps/engine';
import { inDatum, providerDatum, type LatLng, type MapPosition, type Wgs84 } from '../platform/maps/position';
import { StreetViewCloser, browserTimers, type MapTypeToggle, type TimerApi } from './mapControls';
import type { MapMarker, MapView, RouteLine } from './mapView';
import { SIMPLIFY_ABOVE, projectLine, simplifyLine, type ProjectedLine } from './simplify';

// The map layer over one service adapter: the coordinate rule (convert once,
// at the call into the service), the skipping of unreadable positions, the
// simplified drawing of long lines and the world map's button state machines.

const readable = (p: MapPosition | undefined): p is MapPosition =>
  !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;

/** Info box content in a box of its own; text is put in as plain text, never as markup. */
function asContent(content: string | Node): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-info-content';
  if (typeof content === 'string') box.textContent = content;
  else box.appendChild(content);
  return box;
}

export function wrapEngine(engine: MapEngine, timers: TimerApi = browserTimers): MapView {
  const datum = providerDatum(engine.provider);
  const own = (p: MapPosition): LatLng => {
    const converted = inDatum(p, datum);
    return { lat: converted.lat, lng: converted.lng };
  };
  const ownList = (list: readonly MapPosition[]): LatLng[] => list.filter(readable).map(own);
  const tag = (p: LatLng): MapPosition => ({ datum, lat: p.lat, lng: p.lng }) as MapPosition;
  const backToWgs84 = (p: LatLng): Wgs84 => inDatum(tag(p), 'WGS-84');

  const streetView = new StreetViewCloser(() => engine.hideStreetView(), timers);
  const offStreetView = engine.on('streetViewChanged', () => streetView.visibilityChanged());

  // Long lines are drawn simplified for the current zoom and drawn again after each zoom.
  const lines = new Set<{ engineLine: EngineLine; points: LatLng[]; projected?: ProjectedLine; drawn: number }>();
  const redrawLines = () => {
    const zoom = engine.getZoom();
    for (const line of lines) {
      const copy = simplifyLine(line.points, zoom, undefined, line.projected);
      if (copy.length === line.drawn && copy.length === line.points.length) continue;
      line.drawn = copy.length;
      line.engineLine.setPath(copy);
    }
  };
  const offZoom = engine.on('zoomChanged', redrawLines);

  // Markers must not slide while the user zooms or pans the China map.
  const stopGlide = () => engine.setMarkerGlide(false);
  const offGlide = engine.provider === 'china' ? [engine.on('zoomStart', stopGlide), engine.on('moveStart', stopGlide)] : [];

  // Page elements put over the map go back where they came from when taken off, or with the map.
  const controls = new Set<Removable>();

  const ignoredMarker = (p: MapPosition): MapMarker => ({ setPosition() {}, getPosition: () => p, remove() {} });

  const view: MapView = {
    provider: engine.provider,
    service: engine.service,
    element: engine.element,

    centreOn: (p) => void (readable(p) && engine.centreOn(own(p))),
    panIntoView: (p) => void (readable(p) && engine.panIntoView(own(p))),
    panToCentre: (p) => void (readable(p) && engine.panToCentre(own(p))),
    viewContains: (p) => (readable(p) ? engine.viewContains(own(p)) : false),
    fitToPositions: (positions, padding) => engine.fitToPositions(ownList(positions), padding),

    addImageMarker(p, options = {}) {
      if (!readable(p)) return ignoredMarker(p);
      let at = p;
      const marker = engine.addImageMarker(own(p), options);
      return {
        setPosition: (next) => void (readable(next) && (marker.setPosition(own(next)), (at = next))),
        getPosition: () => at,
        remove: () => marker.remove(),
      };
    },
    addElementMarker(p, element, options) {
      if (!readable(p)) return ignoredMarker(p);
      let at = p;
      const marker = engine.addElementMarker(own(p), element, options);
      return {
        setPosition: (next) => void (readable(next) && (marker.setPosition(own(next)), (at = next))),
        getPosition: () => at,
        remove: () => marker.remove(),
      };
    },
    addRouteLine(positions, style): RouteLine {
      const points = ownList(positions);
      const projected = points.length > SIMPLIFY_ABOVE ? projectLine(points) : undefined;
      const copy = simplifyLine(points, engine.getZoom(), undefined, projected);
      const entry = { engineLine: engine.addLine(copy, style), points, projected, drawn: copy.length };
      lines.add(entry);
      return {
        positions: positions.slice(),
        get drawnCount() {
          return entry.drawn;
        },
        remove() {
          lines.delete(entry);
          entry.engineLine.remove();
        },
      };
    },
    clusterMarkers(pins) {
      return engine.clusterMarkers(
        pins.filter((pin) => readable(pin.position)).map((pin) => ({ position: own(pin.position), element: pin.element, title: pin.title, offset: pin.offset })),
      );
    },
    addFenceCircle(centre, radiusMetres, style, options = {}) {
      const circle = engine.addCircle(own(centre), radiusMetres, style, options.editable === true);
      return { centre: () => backToWgs84(circle.centre()), radius: () => circle.radius(), remove: () => circle.remove() };
    },
    addPolygon: (positions, style) => engine.addPolygon(ownList(positions), style),
    addCircleTool(style, onCircle) {
      return engine.addCircleTool(style, (centre, radius) => onCircle({ centre: backToWgs84(centre), radius }));
    },

    openInfoBox(p, content, offset) {
      if (readable(p)) engine.openInfoBox(own(p), asContent(content), offset);
    },
    setInfoBoxContent: (content) => engine.setInfoBoxContent(asContent(content)),
    moveInfoBox(p) {
      if (readable(p)) engine.moveInfoBox(own(p));
    },
    closeInfoBox: () => engine.closeInfoBox(),

    attachOverlay(overlay) {
      const context = (layer: HTMLElement, project: (p: LatLng) => Pixel | undefined) => ({
        layer,
        project: (p: MapPosition) => (readable(p) ? project(own(p)) : undefined),
      });
      return engine.attachOverlay({
        onAdd: (c) => overlay.onAdd(context(c.layer, c.project)),
        draw: (c) => overlay.draw(context(c.layer, c.project)),
        onRemove: () => overlay.onRemove(),
      });
    },
    setMarkerGlide: (on) => engine.setMarkerGlide(on),
    addControl(element, place) {
      const home = element.parentNode;
      const next = element.nextSibling;
      const placed = engine.addControl(element, place);
      const control: Removable = {
        remove() {
          if (!controls.delete(control)) return;
          placed.remove();
          if (home) home.insertBefore(element, next && next.parentNode === home ? next : null);
        },
      };
      controls.add(control);
      return control;
    },

    switchMapType(toggle: MapTypeToggle) {
      if (engine.provider !== 'world') return;
      engine.setMapType(toggle.press());
    },
    toggleTraffic() {
      if (engine.provider === 'world') engine.toggleTraffic();
    },
    closeStreetView: () => streetView.closeStreetView(),

    on: (event, handler) => engine.on(event, handler),

    async lookUpAddress(p) {
      if (!readable(p)) return { status: 'INVALID_REQUEST' };
      try {
        return await engine.lookUpAddress(own(p));
      } catch {
        return { status: 'ERROR' };
      }
    },
    async lookUpPlace(text) {
      try {
        const answer = await engine.lookUpPlace(text);
        return answer.position ? { status: answer.status, position: tag(answer.position) } : { status: answer.status };
      } catch {
        return { status: 'ERROR' };
      }
    },

    remove() {
      for (const control of [...controls]) control.remove();
      streetView.dispose();
      offStreetView();
      offZoom();
      offGlide.forEach((off) => off());
      lines.clear();
      engine.destroy();
    },
  };
  return view;
}
