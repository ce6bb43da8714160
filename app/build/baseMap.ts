import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import type { Plugin } from 'vite';
import type { Feature, FeatureCollection, Geometry, MultiLineString, MultiPolygon, Position } from 'geojson';

export interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface BaseLayer {
  land: MultiPolygon;
  borders: MultiLineString;
}

type Point = [number, number];

const inside = (p: Point, edge: number, box: Box): boolean =>
  edge === 0 ? p[0] >= box.west : edge === 1 ? p[0] <= box.east : edge === 2 ? p[1] >= box.south : p[1] <= box.north;

/** Where the segment a→b meets the box's edge (0 west, 1 east, 2 south, 3 north). */
function crossing(a: Point, b: Point, edge: number, box: Box): Point {
  if (edge < 2) {
    const x = edge === 0 ? box.west : box.east;
    return [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
  }
  const y = edge === 2 ? box.south : box.north;
  return [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
}

/**
 * A polygon ring cut to the box (Sutherland–Hodgman): what lies outside is replaced by runs
 * along the box's edges, which a fill without stroke does not show. Open ring in, closed ring out;
 * null when nothing of it is inside.
 */
export function clipRing(ring: readonly Position[], box: Box): Position[] | null {
  let points = ring.map(([x, y]) => [x!, y!] as Point);
  if (points.length > 1 && points[0]![0] === points.at(-1)![0] && points[0]![1] === points.at(-1)![1]) points.pop();
  for (let edge = 0; edge < 4 && points.length; edge++) {
    const out: Point[] = [];
    for (let i = 0; i < points.length; i++) {
      const current = points[i]!;
      const previous = points[(i + points.length - 1) % points.length]!;
      const currentIn = inside(current, edge, box);
      if (currentIn !== inside(previous, edge, box)) out.push(crossing(previous, current, edge, box));
      if (currentIn) out.push(current);
    }
    points = out;
  }
  return points.length >= 3 ? [...points, points[0]!] : null;
}

/** A line cut to the box: the pieces that lie inside it, each with its end points on the edges. */
export function clipLine(line: readonly Position[], box: Box): Position[][] {
  const pieces: Position[][] = [];
  let piece: Position[] = [];
  for (let i = 1; i < line.length; i++) {
    // Liang–Barsky: the part of the segment inside the box, as t0..t1 along it
    const [x0, y0] = line[i - 1] as Point;
    const [x1, y1] = line[i] as Point;
    const dx = x1 - x0;
    const dy = y1 - y0;
    let t0 = 0;
    let t1 = 1;
    const limits: Array<[number, number]> = [
      [-dx, x0 - box.west],
      [dx, box.east - x0],
      [-dy, y0 - box.south],
      [dy, box.north - y0],
    ];
    let visible = true;
    for (const [p, q] of limits) {
      if (p === 0) {
        if (q < 0) visible = false;
      } else if (p < 0) t0 = Math.max(t0, q / p);
      else t1 = Math.min(t1, q / p);
    }
    if (!visible || t0 > t1) {
      if (piece.length > 1) pieces.push(piece);
      piece = [];
      continue;
    }
    const start: Position = t0 === 0 ? [x0, y0] : [x0 + t0 * dx, y0 + t0 * dy];
    const end: Position = t1 === 1 ? [x1, y1] : [x0 + t1 * dx, y0 + t1 * dy];
    if (!piece.length) piece.push(start);
    piece.push(end);
    if (t1 < 1) {
      pieces.push(piece);
      piece = [];
    }
  }
  if (piece.length > 1) pieces.push(piece);
  return pieces;
}

function distanceToSegment(p: Position, a: Position, b: Position): number {
  const dx = b[0]! - a[0]!;
  const dy = b[1]! - a[1]!;
  const length = dx * dx + dy * dy;
  const t = length ? Math.max(0, Math.min(1, ((p[0]! - a[0]!) * dx + (p[1]! - a[1]!) * dy) / length)) : 0;
  return Math.hypot(p[0]! - (a[0]! + t * dx), p[1]! - (a[1]! + t * dy));
}

/** Douglas–Peucker: the points that keep the line within `tolerance` (degrees) of its course. */
export function simplify(line: readonly Position[], tolerance: number): Position[] {
  if (line.length <= 2) return [...line];
  const keep = new Uint8Array(line.length);
  keep[0] = 1;
  keep[line.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, line.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop()!;
    let farthest = -1;
    let distance = tolerance;
    for (let i = first + 1; i < last; i++) {
      const d = distanceToSegment(line[i]!, line[first]!, line[last]!);
      if (d > distance) {
        distance = d;
        farthest = i;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push([first, farthest], [farthest, last]);
    }
  }
  return line.filter((_, i) => keep[i]);
}

const rounded = (line: Position[], decimals: number): Position[] => {
  const factor = 10 ** decimals;
  return line.map(([x, y]) => [Math.round(x! * factor) / factor, Math.round(y! * factor) / factor]);
};

function polygonsOf(geometry: Geometry | null): Position[][][] {
  if (!geometry) return [];
  if (geometry.type === 'Polygon') return [geometry.coordinates];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates;
  if (geometry.type === 'GeometryCollection') return geometry.geometries.flatMap(polygonsOf);
  return [];
}

export interface LayerOptions {
  box: Box;
  /** Douglas–Peucker tolerance, degrees */
  tolerance: number;
  decimals: number;
}

/** Land and borders cut to the box and simplified, ready for the map to draw as they are. */
export function baseLayerOf(land: FeatureCollection | Feature, borders: MultiLineString, options: LayerOptions): BaseLayer {
  const { box, tolerance, decimals } = options;
  const features = land.type === 'FeatureCollection' ? land.features : [land];
  const polygons: Position[][][] = [];
  for (const polygon of features.flatMap((item) => polygonsOf(item.geometry))) {
    const rings = polygon.map((ring) => clipRing(ring, box)).map((ring) => ring && rounded(simplify(ring, tolerance), decimals));
    // a polygon whose outer ring is gone has nothing left to fill (its holes go with it)
    if (!rings[0] || rings[0].length < 4) continue;
    polygons.push(rings.filter((ring): ring is Position[] => ring !== null && ring.length >= 4));
  }
  const lines = borders.coordinates
    .flatMap((line) => clipLine(line, box))
    .map((line) => rounded(simplify(line, tolerance), decimals))
    .filter((line) => line.length >= 2);
  return { land: { type: 'MultiPolygon', coordinates: polygons }, borders: { type: 'MultiLineString', coordinates: lines } };
}

type Topology = Parameters<typeof mesh>[0];
type Shapes = NonNullable<Parameters<typeof mesh>[1]>;
type Atlas = Topology & { objects: { countries: Shapes; land: Shapes } };

/** The base layer from Natural Earth's 1:50m atlas (world-atlas, TopoJSON), read at build time. */
export function atlasBaseLayer(options: LayerOptions): BaseLayer {
  const atlasFile = createRequire(import.meta.url).resolve('world-atlas/countries-50m.json');
  const atlas = JSON.parse(readFileSync(atlasFile, 'utf8')) as Atlas;
  return baseLayerOf(
    feature(atlas, atlas.objects.land) as FeatureCollection | Feature,
    mesh(atlas, atlas.objects.countries, (a, b) => a !== b),
    options,
  );
}

const MODULE_ID = 'virtual:base-map';
const RESOLVED_ID = '\0virtual:base-map';
const DEV_URL = '/@base-map.json';

/**
 * `import baseMapUrl from 'virtual:base-map'` gives the URL of the base layer as GeoJSON, made
 * when the app is built: the map fetches it and draws it as it is, with no reading of the atlas's
 * topology on the phone.
 */
export function baseMapLayer(options: LayerOptions): Plugin {
  let json: string | null = null;
  const source = () => (json ??= JSON.stringify(atlasBaseLayer(options)));
  let serving = false;
  return {
    name: 'velmora-base-map',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    configureServer(server) {
      server.middlewares.use(DEV_URL, (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(source());
      });
    },
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      if (serving) return `export default ${JSON.stringify(DEV_URL)};`;
      const reference = this.emitFile({ type: 'asset', name: 'base-map.json', source: source() });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
