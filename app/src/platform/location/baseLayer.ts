import { feature, mesh } from 'topojson-client';
import type { FeatureCollection, Feature, MultiLineString } from 'geojson';
// the atlas travels as its own file, fetched when a map is first drawn
import atlasUrl from 'world-atlas/countries-50m.json?url';

export interface BaseShapes {
  land: FeatureCollection | Feature;
  borders: MultiLineString;
}

// the atlas's shape, taken from what the topology reader accepts
type Topology = Parameters<typeof mesh>[0];
type Shapes = NonNullable<Parameters<typeof mesh>[1]>;
type Atlas = Topology & { objects: { countries: Shapes; land: Shapes } };

let shapes: Promise<BaseShapes> | null = null;

/** Land and country borders of the offline base map, read once per run. */
export function loadBaseShapes(): Promise<BaseShapes> {
  shapes ??= fetch(atlasUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`base map: HTTP ${response.status}`);
      return response.json() as Promise<Atlas>;
    })
    .then((atlas) => ({
      land: feature(atlas, atlas.objects.land),
      borders: mesh(atlas, atlas.objects.countries, (a, b) => a !== b),
    }))
    .catch((error: unknown) => {
      shapes = null;
      throw error;
    });
  return shapes;
}
