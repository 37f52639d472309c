import type { AttachedOverlay, EngineCircle, EngineMarker, EngineOptions, EngineOverlayContext, MapEngine, MapTypeName, Pixel } from './engine';
import { providerDatum, type LatLng, type MapProvider } from './position';
import { standinAddress, standinPlace } from './standinPlaces';
import { standinCircle, standinClusters, standinLine, standinPolygon } from './standinShapes';
import { StandinView, type Drawn } from './standinView';
import './standin.css';

// The offline stand-in map: plain page elements over a simple projection, for
// `npm start` and the browser tests where no map service can be reached. It
// stands for one provider and takes positions in that provider's datum, which
// it writes into data attributes so that tests can read what it was given.

const TOOL_RADIUS_METRES = 500;

function layer(parent: HTMLElement, name: string): HTMLElement {
  const el = document.createElement('div');
  el.className = `standin-layer standin-${name}`;
  parent.appendChild(el);
  return el;
}

function button(parent: HTMLElement, control: string, label: string, title: string, onPress: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = `standin-control standin-control-${control}`;
  el.dataset.control = control;
  el.textContent = label;
  el.title = title;
  el.addEventListener('click', (e) => {
    e.stopPropagation();
    onPress();
  });
  parent.appendChild(el);
  return el;
}

const mark = (el: HTMLElement, p: LatLng, datum: string) => {
  el.dataset.lat = p.lat.toFixed(6);
  el.dataset.lng = p.lng.toFixed(6);
  el.dataset.datum = datum;
};

export function createStandinEngine(element: HTMLElement, provider: MapProvider, options: EngineOptions): MapEngine {
  const datum = providerDatum(provider);
  element.replaceChildren();
  element.classList.add('standin-map');
  Object.assign(element.dataset, { service: 'standin', provider, datum, mapType: provider === 'world' ? 'terrain' : 'standard', traffic: 'off', streetView: 'off' });

  const view = new StandinView(element, options.centre, options.zoom);
  const surface = layer(element, 'surface');
  // What is drawn lies in a pane over the surface, which a drag moves as a whole.
  const pane = layer(surface, 'pane');
  view.setPane(pane);
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.classList.add('standin-layer', 'standin-lines');
  pane.appendChild(svg);
  const shapes = layer(pane, 'shapes');
  const markers = layer(pane, 'markers');
  const overlays = layer(pane, 'overlays');
  const controls = layer(element, 'controls');
  const caption = document.createElement('div');
  caption.className = 'standin-caption';
  caption.textContent = `Offline map · ${provider === 'world' ? 'world map' : 'China map'}`;
  element.appendChild(caption);

  // Zoom buttons and dragging, with the events that each service fires for them.
  const zoomBy = (step: number) => {
    view.emit('zoomStart');
    view.moveTo(view.centre, view.zoom + step);
  };
  button(controls, 'zoom-in', '+', 'Zoom in', () => zoomBy(1));
  button(controls, 'zoom-out', '−', 'Zoom out', () => zoomBy(-1));
  const showsStreetView = provider === 'world' && options.screen !== 'fence';
  const setStreetView = (open: boolean) => {
    if ((element.dataset.streetView === 'on') === open) return;
    element.dataset.streetView = open ? 'on' : 'off';
    view.emit('streetViewChanged');
  };
  if (showsStreetView) button(controls, 'street-view', 'SV', 'Street view', () => setStreetView(element.dataset.streetView !== 'on'));

  let press: { x: number; y: number; moved: boolean } | undefined;
  let onMapTap: ((px: Pixel) => void) | undefined;
  surface.addEventListener('pointerdown', (e) => {
    if (e.target !== surface && !(e.target as Element).closest('.standin-lines')) return;
    press = { x: e.clientX, y: e.clientY, moved: false };
  });
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerUp);
  function onPointerMove(e: PointerEvent) {
    if (!press) return;
    const dx = e.clientX - press.x;
    const dy = e.clientY - press.y;
    if (!press.moved && Math.hypot(dx, dy) < 4) return;
    if (!press.moved) {
      press.moved = true;
      view.startDrag();
      view.emit('dragStart');
      view.emit('moveStart');
    }
    press.x = e.clientX;
    press.y = e.clientY;
    view.dragBy(-dx, -dy);
  }
  function onPointerUp(e: PointerEvent) {
    if (!press) return;
    const wasDrag = press.moved;
    press = undefined;
    if (wasDrag) {
      view.endDrag();
      view.emit('dragEnd');
    }
    else if (onMapTap) {
      const box = element.getBoundingClientRect();
      onMapTap({ x: e.clientX - box.left, y: e.clientY - box.top });
    }
  }

  function markerAt(p: LatLng, kind: string, content: HTMLElement, offset: Pixel, zIndex: number, title: string, onTap?: () => void): EngineMarker {
    let at = p;
    const spot = document.createElement('div');
    spot.className = 'standin-marker';
    spot.dataset.kind = kind;
    spot.style.zIndex = String(zIndex);
    if (title) spot.title = title;
    spot.appendChild(content);
    if (onTap) spot.addEventListener('click', (e) => (e.stopPropagation(), onTap()));
    markers.appendChild(spot);
    const thing: EngineMarker & Drawn = {
      place() {
        const px = view.panePixel(at);
        spot.style.left = `${px.x + offset.x}px`;
        spot.style.top = `${px.y + offset.y}px`;
        mark(spot, at, datum);
      },
      positions: () => [at],
      setPosition(next) {
        at = next;
        thing.place();
      },
      remove() {
        spot.remove();
        view.forget(thing);
      },
    };
    view.add(thing);
    return thing;
  }

  // The info window: one at a time, its tail on the position moved by the offset.
  const infoBox = document.createElement('div');
  infoBox.className = 'standin-info-box';
  infoBox.dataset.kind = 'info-box';
  infoBox.hidden = true;
  const infoContent = document.createElement('div');
  const infoClose = document.createElement('button');
  infoClose.type = 'button';
  infoClose.className = 'standin-info-close';
  infoClose.textContent = '×';
  infoClose.addEventListener('click', (e) => (e.stopPropagation(), (infoBox.hidden = true)));
  infoBox.append(infoClose, infoContent);
  overlays.appendChild(infoBox);
  let info: { at: LatLng; offset: Pixel } | undefined;
  const infoThing: Drawn = {
    place() {
      if (!info) return;
      const px = view.panePixel(info.at);
      infoBox.style.left = `${px.x + info.offset.x}px`;
      infoBox.style.top = `${px.y + info.offset.y}px`;
      mark(infoBox, info.at, datum);
    },
    positions: () => [],
    remove: () => infoBox.remove(),
  };
  view.add(infoThing);

  let toolCircle: (EngineCircle & Drawn) | undefined;

  const engine: MapEngine = {
    provider,
    service: 'standin',
    element,
    getZoom: () => view.zoom,
    centreOn: (p) => view.moveTo(p),
    panIntoView(p) {
      if (provider !== 'world' || view.contains(p)) return;
      const px = view.project(p);
      const { width, height } = view.size();
      view.panByPixels(px.x < 0 ? px.x : px.x > width ? px.x - width : 0, px.y < 0 ? px.y : px.y > height ? px.y - height : 0);
    },
    panToCentre: (p) => void (provider === 'world' && view.moveTo(p)),
    viewContains: (p) => (provider === 'world' ? view.contains(p) : true),
    fitToPositions(points, padding) {
      if (provider === 'world') view.fit(points, padding);
      else view.fit([...view.drawn].flatMap((thing) => thing.positions()), padding);
    },
    addImageMarker(p, o) {
      const size = o.size ?? { width: 20, height: 30 };
      const anchor = o.anchor ?? { x: size.width / 2, y: size.height };
      const content = o.image ? document.createElement('img') : document.createElement('div');
      if (content instanceof HTMLImageElement && o.image) {
        content.src = o.image;
        content.alt = o.title ?? '';
      } else content.className = 'standin-pin';
      content.style.width = `${size.width}px`;
      content.style.height = `${size.height}px`;
      return markerAt(p, 'image-marker', content, { x: -anchor.x, y: -anchor.y }, 0, o.title ?? '', o.onTap);
    },
    addElementMarker: (p, el, o) => markerAt(p, 'element-marker', el, o.offset, o.zIndex, o.title, o.onTap),
    addLine: (points, style) => standinLine(view, svg, points, style),
    clusterMarkers(pins) {
      if (provider === 'world') return standinClusters(view, markers, pins);
      // The China map shows every vehicle as a marker of its own.
      const placed = pins.map((pin) => markerAt(pin.position, 'pin', pin.element, pin.offset ?? { x: 0, y: 0 }, 1, pin.title ?? ''));
      return { remove: () => placed.forEach((marker) => marker.remove()) };
    },
    addCircle: (centre, radius, style, editable, onEdit) => standinCircle(view, shapes, centre, radius, style, editable && provider === 'china', onEdit),
    addPolygon: (points, style) => standinPolygon(view, svg, points, style),
    addCircleTool(style, onCircle) {
      if (provider !== 'world') return { clear() {}, remove() {} };
      const control = button(controls, 'circle-tool', '◯', 'Draw a circle', () => {
        const active = control.getAttribute('aria-pressed') !== 'true';
        control.setAttribute('aria-pressed', String(active));
        onMapTap = active ? placeCircle : undefined;
      });
      control.setAttribute('aria-pressed', 'false');
      const report = () => toolCircle && onCircle(toolCircle.centre(), toolCircle.radius());
      const placeCircle = (px: Pixel) => {
        toolCircle?.remove();
        const circle = standinCircle(view, shapes, view.unproject(px), TOOL_RADIUS_METRES, style, true, report);
        circle.place();
        toolCircle = circle;
        report();
      };
      return {
        clear() {
          toolCircle?.remove();
          toolCircle = undefined;
        },
        remove() {
          toolCircle?.remove();
          toolCircle = undefined;
          onMapTap = undefined;
          control.remove();
        },
      };
    },
    openInfoBox(p, content, offset) {
      info = { at: p, offset };
      infoContent.replaceChildren(content);
      infoBox.hidden = false;
      infoThing.place();
    },
    setInfoBoxContent: (content) => infoContent.replaceChildren(content),
    moveInfoBox(p) {
      if (!info) return;
      info = { at: p, offset: info.offset };
      infoBox.hidden = false;
      infoThing.place();
    },
    closeInfoBox: () => void (infoBox.hidden = true),
    addControl(el) {
      const corner = document.createElement('div');
      corner.className = 'map-control-corner bottom-left';
      corner.appendChild(el);
      element.appendChild(corner);
      return { remove: () => corner.remove() };
    },
    attachOverlay(overlay): AttachedOverlay {
      const context: EngineOverlayContext = { layer: overlays, project: (p) => view.panePixel(p) };
      overlay.onAdd(context);
      const thing: Drawn = {
        place: () => overlay.draw(context),
        // The services draw a custom overlay at every change of view, a drag's moves included.
        whileDragged: 'everyMove',
        positions: () => [],
        remove() {
          overlay.onRemove();
          view.forget(thing);
        },
      };
      view.add(thing);
      return { redraw: () => thing.place(), remove: () => thing.remove() };
    },
    setMarkerGlide(on) {
      if (provider !== 'china') return;
      for (const el of element.querySelectorAll<HTMLElement>('.standin-marker, .standin-info-box')) el.classList.toggle('customanimationchina', on);
    },
    setMapType(type: MapTypeName) {
      element.dataset.mapType = type;
    },
    toggleTraffic() {
      element.dataset.traffic = element.dataset.traffic === 'on' ? 'off' : 'on';
    },
    hideStreetView: () => setStreetView(false),
    on: (event, handler) => view.on(event, handler),
    lookUpAddress: async (p) => standinAddress(p, provider),
    lookUpPlace: async (text) => standinPlace(text, provider),
    destroy() {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      view.clear();
      element.replaceChildren();
      element.classList.remove('standin-map');
    },
  };
  view.refresh();
  return engine;
}
