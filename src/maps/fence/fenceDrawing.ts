// How a fence looks on each map: the colours of a pending circle and of saved
// fences, and the drawing of one saved fence of any kind with its label.
import type { MapPosition } from '../../platform/maps/position';
import type { CircleStyle, MapView } from '../mapView';
import type { FenceShape } from './fenceRecord';

export const FENCE_COLOUR = '#45D5FA';

/** The drawn or placed circle that "+" saves. */
export const PENDING_STYLE: CircleStyle = { strokeColour: FENCE_COLOUR, strokeOpacity: 0.8, strokeWeight: 2, fillColour: FENCE_COLOUR, fillOpacity: 0.3 };
/** Saved fences: the world map's circles and polygons keep the service's default fill colour. */
const WORLD_FILL: CircleStyle = { strokeColour: FENCE_COLOUR, strokeOpacity: 0.8, strokeWeight: 2, fillOpacity: 0.3 };
const DARK_FILL: CircleStyle = { ...WORLD_FILL, fillColour: '#000' };

/**
 * Draws one saved fence, with its label through `label` (the world map's
 * labels); gives the world map's move to it, or null when nothing is drawn.
 */
export function drawFence(map: MapView, shape: FenceShape, world: boolean, label: (at: MapPosition, text: string) => void): (() => void) | null {
  switch (shape.kind) {
    case 'circle':
      // Circles of the older kind are drawn on the world map only.
      if (shape.older && !world) return null;
      map.addFenceCircle(shape.centre, shape.radius, world ? WORLD_FILL : DARK_FILL);
      label(shape.centre, shape.label);
      return () => map.centreOn(shape.centre);
    case 'polygon':
      map.addPolygon(shape.points, world ? WORLD_FILL : DARK_FILL);
      label(shape.points[0], shape.label);
      return () => map.fitToPositions(shape.points);
    case 'polyline':
      map.addRouteLine(shape.points, { colour: FENCE_COLOUR, opacity: 0.8, weight: 2, geodesic: world });
      label(shape.points[0], shape.label);
      return () => map.fitToPositions(shape.points);
    case 'rectangle':
      map.addPolygon(shape.corners, DARK_FILL);
      label(shape.corners[0], shape.label);
      return () => map.fitToPositions([shape.corners[0], shape.corners[2]]);
  }
}
