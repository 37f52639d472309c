import type { CircleStyle, ClusterPinInput, EngineCircle, EngineLine, LineStyle, Removable } from './engine';
import { clusterPicture, groupOnGrid } from './grid';
import type { LatLng } from './position';
import type { Drawn, StandinView } from './standinView';

// Lines, circles and cluster signs of the offline map: plain elements whose
// positions tests can read from data attributes.

const SVG = 'http://www.w3.org/2000/svg';

/** Points as the pixel list of an SVG shape in the current view. */
const pixelList = (view: StandinView, points: readonly LatLng[]) =>
  points.map((p) => { const px = view.panePixel(p); return `${px.x.toFixed(1)},${px.y.toFixed(1)}`; }).join(' ');

export function standinLine(view: StandinView, svg: SVGSVGElement, points: readonly LatLng[], style: LineStyle): EngineLine & Drawn {
  const line = document.createElementNS(SVG, 'polyline');
  line.setAttribute('fill', 'none');
  line.setAttribute('stroke', style.colour);
  line.setAttribute('stroke-opacity', String(style.opacity));
  line.setAttribute('stroke-width', String(style.weight));
  line.dataset.kind = 'route-line';
  line.dataset.geodesic = String(style.geodesic ?? true);
  svg.appendChild(line);
  let path = points.slice();
  const thing: EngineLine & Drawn = {
    place() {
      line.dataset.count = String(path.length);
      line.setAttribute('points', pixelList(view, path));
    },
    positions: () => path,
    setPath(next) {
      path = next.slice();
      thing.place();
    },
    remove() {
      line.remove();
      view.forget(thing);
    },
  };
  return view.add(thing) as EngineLine & Drawn;
}

/** A closed, filled shape; its first point and its number of points are written on it. */
export function standinPolygon(view: StandinView, svg: SVGSVGElement, points: readonly LatLng[], style: CircleStyle): Removable & Drawn {
  const shape = document.createElementNS(SVG, 'polygon');
  shape.setAttribute('stroke', style.strokeColour);
  shape.setAttribute('stroke-opacity', String(style.strokeOpacity));
  shape.setAttribute('stroke-width', String(style.strokeWeight));
  shape.setAttribute('fill', style.fillColour ?? '#000');
  shape.setAttribute('fill-opacity', String(style.fillOpacity));
  shape.dataset.kind = 'polygon';
  shape.dataset.count = String(points.length);
  if (points[0]) {
    shape.dataset.lat = points[0].lat.toFixed(6);
    shape.dataset.lng = points[0].lng.toFixed(6);
  }
  svg.appendChild(shape);
  const path = points.slice();
  const thing: Removable & Drawn = {
    place: () => shape.setAttribute('points', pixelList(view, path)),
    positions: () => path,
    remove() {
      shape.remove();
      view.forget(thing);
    },
  };
  return view.add(thing) as Removable & Drawn;
}

type Handle = 'centre' | 'radius';

/** Drags a handle with the pointer; `move` gets the pointer's pixel in the map element. */
function draggable(root: HTMLElement, handle: HTMLElement, move: (px: { x: number; y: number }) => void, done: () => void): void {
  handle.addEventListener('pointerdown', (down) => {
    down.stopPropagation();
    down.preventDefault();
    const box = root.getBoundingClientRect();
    const onMove = (e: PointerEvent) => move({ x: e.clientX - box.left, y: e.clientY - box.top });
    const onUp = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      done();
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
  });
}

export function standinCircle(
  view: StandinView,
  layer: HTMLElement,
  centre: LatLng,
  radius: number,
  style: CircleStyle,
  editable: boolean,
  onEdit?: () => void,
): EngineCircle & Drawn {
  let at = centre;
  let metres = radius;
  const el = document.createElement('div');
  el.className = 'standin-circle';
  el.dataset.kind = 'circle';
  const tint = (colour: string, opacity: number) => `color-mix(in srgb, ${colour} ${Math.round(opacity * 100)}%, transparent)`;
  el.style.border = `${style.strokeWeight}px solid ${tint(style.strokeColour, style.strokeOpacity)}`;
  el.style.background = tint(style.fillColour ?? '#000', style.fillOpacity);
  el.dataset.editable = String(editable);
  const handles: Partial<Record<Handle, HTMLElement>> = {};
  if (editable) {
    for (const name of ['centre', 'radius'] as const) {
      const handle = document.createElement('div');
      handle.className = `standin-handle standin-handle-${name}`;
      handle.dataset.handle = name;
      layer.appendChild(handle);
      handles[name] = handle;
    }
    draggable(view.root, handles.centre as HTMLElement, (px) => ((at = view.unproject(px)), thing.place()), () => onEdit?.());
    draggable(
      view.root,
      handles.radius as HTMLElement,
      (px) => {
        const c = view.project(at);
        metres = Math.max(10, Math.hypot(px.x - c.x, px.y - c.y) * view.metresPerPixel(at.lat));
        thing.place();
      },
      () => onEdit?.(),
    );
  }
  layer.appendChild(el);
  const thing: EngineCircle & Drawn = {
    place() {
      const c = view.panePixel(at);
      const r = metres / view.metresPerPixel(at.lat);
      el.style.left = `${c.x - r}px`;
      el.style.top = `${c.y - r}px`;
      el.style.width = el.style.height = `${2 * r}px`;
      el.dataset.lat = at.lat.toFixed(6);
      el.dataset.lng = at.lng.toFixed(6);
      el.dataset.radius = String(Math.round(metres));
      handles.centre?.style.setProperty('left', `${c.x}px`);
      handles.centre?.style.setProperty('top', `${c.y}px`);
      handles.radius?.style.setProperty('left', `${c.x + r}px`);
      handles.radius?.style.setProperty('top', `${c.y}px`);
    },
    // The circle's edges too, so that fitting the China map to everything drawn shows it whole.
    positions: () => {
      const dLat = metres / 111_320;
      const dLng = metres / (111_320 * Math.max(0.01, Math.cos((at.lat * Math.PI) / 180)));
      return [at, { lat: at.lat + dLat, lng: at.lng }, { lat: at.lat - dLat, lng: at.lng }, { lat: at.lat, lng: at.lng + dLng }, { lat: at.lat, lng: at.lng - dLng }];
    },
    centre: () => at,
    radius: () => metres,
    remove() {
      el.remove();
      handles.centre?.remove();
      handles.radius?.remove();
      view.forget(thing);
    },
  };
  return view.add(thing) as EngineCircle & Drawn;
}

/**
 * Pins grouped on the 60 px grid, grouped again after every change of view;
 * while the user drags the map they move with it and are grouped again once
 * the drag has ended.
 */
export function standinClusters(view: StandinView, layer: HTMLElement, pins: readonly ClusterPinInput[]): Drawn {
  const holder = document.createElement('div');
  holder.className = 'standin-clusters';
  holder.dataset.kind = 'clusters';
  holder.dataset.pins = String(pins.length);
  layer.appendChild(holder);
  const margin = 100;
  const thing: Drawn = {
    whileDragged: 'atRest',
    place() {
      const { width, height } = view.size();
      const { project, shift } = view.projector();
      const groups = groupOnGrid(pins, (pin) => {
        const px = project(pin.position);
        return px.x < -margin || px.y < -margin || px.x > width + margin || px.y > height + margin ? undefined : px;
      });
      const fragment = document.createDocumentFragment();
      for (const group of groups) {
        const spot = document.createElement('div');
        spot.className = 'standin-marker';
        // A group of one lies at its pin's own pixel.
        spot.style.left = `${group.x + shift.x}px`;
        spot.style.top = `${group.y + shift.y}px`;
        if (group.members.length === 1) {
          const pin = group.members[0];
          spot.style.left = `${group.x + shift.x + (pin.offset?.x ?? 0)}px`;
          spot.style.top = `${group.y + shift.y + (pin.offset?.y ?? 0)}px`;
          spot.dataset.kind = 'pin';
          spot.dataset.lat = pin.position.lat.toFixed(6);
          spot.dataset.lng = pin.position.lng.toFixed(6);
          if (pin.title) spot.title = pin.title;
          spot.appendChild(pin.element);
        } else {
          const { index, sizePx } = clusterPicture(group.members.length);
          spot.dataset.kind = 'cluster';
          spot.dataset.count = String(group.members.length);
          const sign = document.createElement('div');
          sign.className = `map-cluster map-cluster-m${index}`;
          sign.style.width = sign.style.height = `${sizePx}px`;
          sign.textContent = String(group.members.length);
          spot.appendChild(sign);
          spot.addEventListener('click', (e) => {
            e.stopPropagation();
            view.fit(group.members.map((pin) => pin.position));
          });
        }
        fragment.appendChild(spot);
      }
      holder.replaceChildren(fragment);
    },
    positions: () => pins.map((pin) => pin.position),
    remove() {
      holder.remove();
      view.forget(thing);
    },
  };
  return view.add(thing);
}
