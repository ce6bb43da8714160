import type { MultiLineString, MultiPolygon } from 'geojson';
// land and borders, cut to the map's region and simplified when the app is built (its own file,
// fetched when a map is first drawn)
import baseMapUrl from 'virtual:base-map';

export interface BaseShapes {
  land: MultiPolygon;
  borders: MultiLineString;
}

let shapes: Promise<BaseShapes> | null = null;

/** Land and country borders of the offline base map, fetched once per run. */
export function loadBaseShapes(): Promise<BaseShapes> {
  shapes ??= fetch(baseMapUrl)
    .then((response) => {
      if (!response.ok) throw new Error(`base map: HTTP ${response.status}`);
      return response.json() as Promise<BaseShapes>;
    })
    .catch((error: unknown) => {
      shapes = null;
      throw error;
    });
  return shapes;
}
