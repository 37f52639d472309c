import { describe, expect, it } from 'vitest';
import { worldPixel } from '../platform/maps/projection';
import { simplifyIndexes, simplifyLine, SIMPLIFY_ABOVE } from './simplify';

/** Greatest distance in pixels from the recorded points to the drawn copy. */
function worstError(points: { lat: number; lng: number }[], kept: number[], zoom: number): number {
  let worst = 0;
  for (let k = 0; k + 1 < kept.length; k++) {
    const a = worldPixel(points[kept[k]], zoom);
    const b = worldPixel(points[kept[k + 1]], zoom);
    for (let i = kept[k] + 1; i < kept[k + 1]; i++) {
      const p = worldPixel(points[i], zoom);
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy || 1)));
      worst = Math.max(worst, Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy));
    }
  }
  return worst;
}

describe('route simplification', () => {
  // A day of one-second samples: a slow wobble along a road.
  const day = Array.from({ length: 86_400 }, (_, i) => ({ lat: 3.1 + i * 1e-6 + 0.0004 * Math.sin(i / 300), lng: 101.6 + i * 2e-6 }));

  it.each([10, 14, 18])('keeps a day of samples within one pixel of the recorded line at zoom %i', (zoom) => {
    const kept = simplifyIndexes(day, zoom, 1);
    expect(kept[0]).toBe(0);
    expect(kept.at(-1)).toBe(day.length - 1);
    expect(kept.length).toBeLessThan(day.length / 10);
    expect(worstError(day, kept, zoom)).toBeLessThanOrEqual(1);
  });

  it('draws short lines as they are', () => {
    const short = day.slice(0, SIMPLIFY_ABOVE);
    expect(simplifyLine(short, 5)).toEqual(short);
  });

  it('keeps a sharp turn and drops points on a straight stretch', () => {
    const points = [...Array.from({ length: 300 }, (_, i) => ({ lat: 3, lng: 101 + i * 1e-4 })), ...Array.from({ length: 300 }, (_, i) => ({ lat: 3 + (i + 1) * 1e-4, lng: 101.0299 }))];
    expect(simplifyLine(points, 15).map((p) => [p.lat, p.lng])).toEqual([[3, 101], [3, 101.0299], [3.03, 101.0299]]);
  });
});
