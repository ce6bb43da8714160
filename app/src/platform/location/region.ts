/**
 * What the offline base map covers: China and its neighbours, with room around the edges. The map
 * cannot be panned out of it, and the build cuts the base layer to it.
 */
export const MAP_REGION = { west: 65, south: 0, east: 150, north: 66 } as const;

/**
 * The widest the map zooms out: at zoom 4 the region is about 1000 px tall and 970 px wide,
 * more than a phone's map box, so no edge of it shows.
 */
export const MAP_MIN_ZOOM = 4;
