import type { MapPosition } from '../platform/maps/position';
import { MAP_IMAGES } from './icons';
import type { MapView, Pixel } from './mapView';
import { makeTripMarker, type TripMarkerKind } from './vehicleElements';

// The replayed trip's start and end flags and the park markers. Each is one
// element, neither turned nor moved once placed, with its bottom edge at the
// position's pixel.

export interface TripMarker {
  getPosition(): MapPosition;
  remove(): void;
}

const FLAG_HEIGHT = 25;

/** World map: the flag's bottom-left corner from the position's pixel. */
const WORLD_CORNER: Record<'start' | 'end', Pixel> = { start: { x: -10, y: 0 }, end: { x: 0, y: 0 } };

/** China map: the element marker's offset (the class lifts the element by its height). */
const CHINA_OFFSET: Record<TripMarkerKind, Pixel> = { start: { x: -9, y: 1 }, end: { x: 0, y: 0 }, park: { x: -9, y: 1 } };

/** The world map's park marker: an image marker whose right edge's middle sits on the position. */
export const WORLD_PARK_IMAGE = { size: { width: 18, height: 30 }, anchor: { x: 18, y: 15 } };

/**
 * One start or end flag, or one park marker, on either map.
 * A tap runs `onTap` (the playback's toggle).
 */
export function addTripMarker(view: MapView, kind: TripMarkerKind, position: MapPosition, options: { title?: string; onTap?: () => void } = {}): TripMarker {
  if (view.provider === 'china') {
    const el = makeTripMarker(kind, true);
    const marker = view.addElementMarker(position, el, { offset: CHINA_OFFSET[kind], zIndex: 1, title: options.title ?? '', onTap: options.onTap });
    return { getPosition: () => position, remove: () => marker.remove() };
  }
  if (kind === 'park') {
    const marker = view.addImageMarker(position, { image: MAP_IMAGES.park, ...WORLD_PARK_IMAGE, title: options.title, onTap: options.onTap });
    return { getPosition: () => position, remove: () => marker.remove() };
  }
  const el = makeTripMarker(kind, false);
  if (options.onTap) el.addEventListener('click', (e) => (e.stopPropagation(), options.onTap?.()));
  const corner = WORLD_CORNER[kind];
  const overlay = view.attachOverlay({
    onAdd: (context) => context.layer.appendChild(el),
    draw(context) {
      const px = context.project(position);
      if (!px) return;
      el.style.left = `${px.x + corner.x}px`;
      el.style.top = `${px.y + corner.y - FLAG_HEIGHT}px`;
      el.dataset.lat = String(position.lat);
      el.dataset.lng = String(position.lng);
    },
    onRemove: () => el.remove(),
  });
  return { getPosition: () => position, remove: () => overlay.remove() };
}
