import type { LatLng } from '../platform/maps/position';
import { worldPixel } from '../platform/maps/projection';

// Long routes are drawn from a simplified copy: Douglas-Peucker over the
// points' pixel positions at the current zoom, so the drawn line never strays
// more than the tolerance from the recorded one on screen.

/** Tolerance of the drawn copy, in screen pixels. */
export const LINE_TOLERANCE_PX = 1;
/** Lines up to this many points are drawn as they are. */
export const SIMPLIFY_ABOVE = 500;

/** A line's pixels at zoom 0; a pixel at zoom z is this times 2^z. */
export interface ProjectedLine {
  xs: Float64Array;
  ys: Float64Array;
}

export function projectLine(points: readonly LatLng[]): ProjectedLine {
  const xs = new Float64Array(points.length);
  const ys = new Float64Array(points.length);
  for (let i = 0; i < points.length; i++) {
    const px = worldPixel(points[i], 0);
    xs[i] = px.x;
    ys[i] = px.y;
  }
  return { xs, ys };
}

/**
 * Indexes of the points kept, in order; the first and last are always kept.
 * A cheap first pass drops points closer than half the tolerance to the last
 * one kept; Douglas-Peucker with the other half then runs on what is left, so
 * no recorded point lies farther than the tolerance from the drawn line.
 */
export function simplifyProjected(line: ProjectedLine, zoom: number, tolerancePx = LINE_TOLERANCE_PX): number[] {
  const n = line.xs.length;
  if (n <= 2) return Array.from({ length: n }, (_, i) => i);
  const scale = 2 ** zoom;
  const half = tolerancePx / 2;
  const halfSq = half * half;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  const index = new Int32Array(n);
  let m = 0;
  for (let i = 0; i < n; i++) {
    const x = line.xs[i] * scale;
    const y = line.ys[i] * scale;
    if (m > 0 && i < n - 1) {
      const dx = x - xs[m - 1];
      const dy = y - ys[m - 1];
      if (dx * dx + dy * dy < halfSq) continue;
    }
    xs[m] = x;
    ys[m] = y;
    index[m] = i;
    m++;
  }
  const keep = new Uint8Array(m);
  keep[0] = 1;
  keep[m - 1] = 1;
  const stack: number[] = [0, m - 1];
  while (stack.length > 0) {
    const last = stack.pop() as number;
    const first = stack.pop() as number;
    const dx = xs[last] - xs[first];
    const dy = ys[last] - ys[first];
    const lengthSq = dx * dx + dy * dy;
    let farthest = -1;
    let farthestSq = halfSq;
    for (let i = first + 1; i < last; i++) {
      let ex = xs[i] - xs[first];
      let ey = ys[i] - ys[first];
      if (lengthSq > 0) {
        const t = Math.min(1, Math.max(0, (ex * dx + ey * dy) / lengthSq));
        ex -= t * dx;
        ey -= t * dy;
      }
      const distSq = ex * ex + ey * ey;
      if (distSq > farthestSq) {
        farthestSq = distSq;
        farthest = i;
      }
    }
    if (farthest > 0) {
      keep[farthest] = 1;
      stack.push(first, farthest, farthest, last);
    }
  }
  const kept: number[] = [];
  for (let i = 0; i < m; i++) if (keep[i]) kept.push(index[i]);
  return kept;
}

export function simplifyIndexes(points: readonly LatLng[], zoom: number, tolerancePx = LINE_TOLERANCE_PX): number[] {
  return simplifyProjected(projectLine(points), zoom, tolerancePx);
}

/** The drawn copy of a line at a zoom level: short lines unchanged, long ones simplified. */
export function simplifyLine<P extends LatLng>(points: readonly P[], zoom: number, tolerancePx = LINE_TOLERANCE_PX, projected?: ProjectedLine): P[] {
  if (points.length <= SIMPLIFY_ABOVE) return points.slice();
  return simplifyProjected(projected ?? projectLine(points), zoom, tolerancePx).map((i) => points[i]);
}
