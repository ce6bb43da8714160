/*
 * Checks how the offline base map is split into pieces for drawing, without creating a map.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from 'geojson';
import { baseMapPieces } from './leafletMap';

/**
 * One closed ring starting and ending at [x, 0], so each x gives a distinct polygon.
 */
const square = (x: number): Position[][] => [[[x, 0], [x + 1, 0], [x + 1, 1], [x, 0]]];

describe('the offline base map', () => {
  it('is drawn in pieces: every land polygon once, in order, a few per piece, then the borders', () => {
    const land = { type: 'MultiPolygon' as const, coordinates: [0, 1, 2, 3, 4].map(square) };
    const borders = { type: 'MultiLineString' as const, coordinates: [[[0, 0], [1, 1]]] };
    const pieces = baseMapPieces({ land, borders }, 2);
    // Five polygons at two per piece give 2, 2 and 1; the last 1 is the single border line.
    expect(pieces.map((piece) => piece.shape.coordinates.length)).toEqual([2, 2, 1, 1]);
    expect(pieces.slice(0, 3).flatMap((piece) => piece.shape.coordinates as Position[][][])).toEqual(land.coordinates);
    expect(pieces.at(-1)!.shape).toBe(borders);
  });
});
