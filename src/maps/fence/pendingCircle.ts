// The circle that the geofence screen's "+" saves: on the world map the last
// one drawn with the map's circle tool, on the China map the editable 500 m
// circle that the circle button places at the centre. It belongs to one map:
// a new map starts without it, and the trash or a change of view takes it
// away.
import type { MapPosition } from '../../platform/maps/position';
import type { CircleTool, DrawnCircle, FenceCircle, MapView } from '../mapView';
import { PENDING_STYLE } from './fenceDrawing';

export const CHINA_CIRCLE_METRES = 500;

export class PendingCircle {
  private tool: CircleTool | undefined;
  /** World map: the circle last drawn with the tool. */
  private drawn: DrawnCircle | undefined;
  /** China map: the editable circle placed by the circle button. */
  private placed: FenceCircle | undefined;

  /** `view.circlePlaced` gives the China map's circle button its selected look. */
  constructor(private readonly view: { circlePlaced: boolean }) {}

  /** World map: the drawing tool on a new map; a circle drawn with it becomes the pending one while `wanted()` holds. */
  addTool(map: MapView, wanted: () => boolean): void {
    this.tool = map.addCircleTool(PENDING_STYLE, (circle) => {
      if (wanted()) this.drawn = circle;
    });
  }

  /** China map's circle button: one editable 500 m circle at `centre`, in place of the last, with the map fitted to it. */
  placeAt(map: MapView, centre: MapPosition): void {
    this.placed?.remove();
    this.placed = map.addFenceCircle(centre, CHINA_CIRCLE_METRES, PENDING_STYLE, { editable: true });
    map.fitToPositions([centre]);
    this.view.circlePlaced = true;
  }

  /** The pending circle, read now (the China circle's centre, as edited, comes back in WGS-84). */
  read(): DrawnCircle | undefined {
    if (this.drawn) return this.drawn;
    const circle = this.placed;
    return circle ? { centre: circle.centre(), radius: circle.radius() } : undefined;
  }

  /** The trash: the circle's shape and values go; the tool stays for the next one. */
  discard(): void {
    this.tool?.clear();
    this.drawn = undefined;
    this.placed?.remove();
    this.placed = undefined;
    this.view.circlePlaced = false;
  }

  /** The map goes: the circle and the tool with it. */
  drop(): void {
    this.discard();
    this.tool?.remove();
    this.tool = undefined;
  }
}
