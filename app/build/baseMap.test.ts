/*
 * Checks the map geometry at two levels: clipping and simplifying on small shapes whose results
 * can be worked out by hand, then the whole layer built from the real atlas. The second part tests
 * known places against the land polygons with a point-in-ring helper.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from 'geojson';
import { atlasBaseLayer, clipLine, clipRing, simplify } from './baseMap.ts';
import { MAP_REGION } from '../src/platform/location/region.ts';

const box = { west: 0, south: 0, east: 10, north: 10 };

/** even–odd point-in-ring test */
function inRing(point: Position, ring: Position[]): boolean {
  let inside = false;
  // j trails i by one and starts at the last point, so the edge back to the start counts too.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i] as [number, number];
    const [xj, yj] = ring[j] as [number, number];
    // The first half holds only for an edge with its ends on either side of the point's latitude,
    // so yj - yi is never 0 in the division.
    if (yi > point[1]! !== yj > point[1]! && point[0]! < ((xj - xi) * (point[1]! - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

describe('cutting shapes to the box', () => {
  it('cuts a ring that sticks out to the part inside, closed, and drops one wholly outside', () => {
    const ring = clipRing([[5, 5], [15, 5], [15, 8], [5, 8], [5, 5]], box)!;
    expect(ring.at(0)).toEqual(ring.at(-1));
    expect(ring.every(([x, y]) => x! >= 0 && x! <= 10 && y! >= 0 && y! <= 10)).toBe(true);
    // Compared as sets, because the cut ring may start at any corner and repeats its first point.
    // The edge x = 10 turns the corners at x = 15 into 10,5 and 10,8.
    expect(new Set(ring.map((p) => p.join()))).toEqual(new Set(['5,5', '10,5', '10,8', '5,8']));
    expect(clipRing([[20, 20], [30, 20], [30, 30]], box)).toBeNull();
  });

  // In the second case x runs from -5 to 15, so the visible part is 0.25 to 0.75 of the segment: x
  // = 0 to x = 10.
  it.each([
    ['leaves and comes back', [[2, 2], [12, 2], [12, 4], [2, 4]], [[[2, 2], [10, 2]], [[10, 4], [2, 4]]]],
    ['crosses the box without a point inside', [[-5, 5], [15, 5]], [[[0, 5], [10, 5]]]],
    ['stays outside', [[-5, -5], [-1, 20]], []],
    ['stays inside', [[1, 1], [2, 2], [3, 1]], [[[1, 1], [2, 2], [3, 1]]]],
  ])('a line that %s keeps its pieces inside', (_, line, pieces) => {
    expect(clipLine(line as Position[], box)).toEqual(pieces);
  });
});

describe('simplifying', () => {
  it('drops points within the tolerance and keeps a turn beyond it and the ends', () => {
    const line = [[0, 0], [1, 0.001], [2, 0], [3, 1], [4, 0]];
    // The turn at [3, 1] is kept first, then [2, 0], about 0.63 from the line to it. [1, 0.001]
    // lies only 0.001 off and goes.
    expect(simplify(line, 0.01)).toEqual([[0, 0], [2, 0], [3, 1], [4, 0]]);
  });
});

describe('the base layer of the build', () => {
  const layer = atlasBaseLayer({ box: MAP_REGION, tolerance: 0.02, decimals: 2 });
  const land = layer.land.coordinates;

  it('lies within the region, is far smaller than the atlas, and keeps cities on land and the sea open', () => {
    const points = [...land.flat(2), ...layer.borders.coordinates.flat()];
    expect(points.every(([x, y]) => x! >= MAP_REGION.west && x! <= MAP_REGION.east && y! >= MAP_REGION.south && y! <= MAP_REGION.north)).toBe(true);
    expect(points.length).toBeLessThan(15_000);
    // The first ring is the outline and the others are holes, so a point in a hole is not on land.
    const onLand = (point: Position) => land.some((polygon) => inRing(point, polygon[0]!) && !polygon.slice(1).some((hole) => inRing(point, hole)));
    // Beijing, Shanghai, Chengdu, Urumqi; the Yellow Sea and the South China Sea
    expect([[116.4, 39.9], [121.47, 31.23], [104.07, 30.67], [87.6, 43.8]].map(onLand)).toEqual([true, true, true, true]);
    expect([[123, 35], [115, 15]].map(onLand)).toEqual([false, false]);
    expect(layer.borders.coordinates.length).toBeGreaterThan(10);
  });
});
