import { describe, expect, it } from 'vitest';
import { clusterPicture, groupOnGrid } from './grid';

describe('grid grouping', () => {
  it('puts a marker into the nearest group within 60 px of its first marker, and leaves out what cannot be placed', () => {
    const pixels = [{ x: 5, y: 5 }, { x: 50, y: 55 }, { x: 64, y: 5 }, { x: 100, y: 5 }, { x: 131, y: 5 }, undefined];
    const groups = groupOnGrid(pixels, (p) => p);
    expect(groups.map((g) => g.members.length)).toEqual([3, 2]);
    expect(groups[0]).toMatchObject({ x: 119 / 3, y: 65 / 3 });
  });

  it.each([
    [2, 1, 53], [9, 1, 53], [10, 2, 56], [999, 3, 66], [5000, 4, 78], [123456, 5, 90],
  ])('shows a count of %i with picture m%i of %i px', (count, index, sizePx) => {
    expect(clusterPicture(count)).toEqual({ index, sizePx });
  });
});
