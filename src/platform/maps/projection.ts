import type { LatLng } from './position';

// The projection both map services draw with.

const TILE = 256;

/** Web Mercator pixel of a position at a zoom level, the projection both map services use. */
export function worldPixel(p: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((p.lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((p.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}
