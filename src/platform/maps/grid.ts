// Grouping of markers that lie close together on screen, for maps without a
// clustering service of their own (the offline map) and for measuring the
// layer's own share of the work.

export const CLUSTER_GRID_PX = 60;

export interface GridGroup<T> {
  /** Pixel of the group: the mean of its members' pixels. */
  x: number;
  y: number;
  members: T[];
}

/**
 * Groups items as the world map's grid clustering does: an item joins the
 * nearest group whose first item lies within the grid size of it in both
 * directions, or starts a group of its own. `pixel` gives an item's pixel in
 * the current view, or none for an item that cannot be placed (left out).
 */
export function groupOnGrid<T>(items: readonly T[], pixel: (item: T) => { x: number; y: number } | undefined, gridPx = CLUSTER_GRID_PX): GridGroup<T>[] {
  // Groups by the cell of their first item, so only the 3 x 3 cells around an item are searched.
  const cells = new Map<number, { ax: number; ay: number; group: GridGroup<T> }[]>();
  const groups: GridGroup<T>[] = [];
  for (const item of items) {
    const p = pixel(item);
    if (!p) continue;
    const cx = Math.floor(p.x / gridPx);
    const cy = Math.floor(p.y / gridPx);
    let best: GridGroup<T> | undefined;
    let bestSq = Infinity;
    for (let i = cx - 1; i <= cx + 1; i++) {
      for (let j = cy - 1; j <= cy + 1; j++) {
        const candidates = cells.get(cellKey(i, j));
        if (!candidates) continue;
        for (const candidate of candidates) {
          const dx = p.x - candidate.ax;
          const dy = p.y - candidate.ay;
          if (Math.abs(dx) > gridPx || Math.abs(dy) > gridPx) continue;
          const sq = dx * dx + dy * dy;
          if (sq < bestSq) {
            bestSq = sq;
            best = candidate.group;
          }
        }
      }
    }
    if (!best) {
      best = { x: 0, y: 0, members: [] };
      groups.push(best);
      const key = cellKey(cx, cy);
      const cell = cells.get(key);
      const anchor = { ax: p.x, ay: p.y, group: best };
      if (cell) cell.push(anchor);
      else cells.set(key, [anchor]);
    }
    best.x += p.x;
    best.y += p.y;
    best.members.push(item);
  }
  for (const group of groups) {
    group.x /= group.members.length;
    group.y /= group.members.length;
  }
  return groups;
}

/** One number for a cell, exact for cells within 2^25 of the origin either way (a range of some 2 billion pixels). */
const cellKey = (i: number, j: number): number => (i + 0x2000000) * 0x4000000 + (j + 0x2000000);

/** The cluster picture for a count: one of five, by the number of its digits. */
export function clusterPicture(count: number): { index: 1 | 2 | 3 | 4 | 5; sizePx: number } {
  const sizes = [53, 56, 66, 78, 90] as const;
  const digits = Math.max(1, String(Math.max(0, Math.floor(count))).length);
  const index = Math.min(digits, 5) as 1 | 2 | 3 | 4 | 5;
  return { index, sizePx: sizes[index - 1] };
}
