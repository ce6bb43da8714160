/**
 * What the offline base map covers: China and its neighbours, with room around the edges. The map
 * cannot be panned out of it, and the build cuts the base layer to it.
 */
export const MAP_REGION = { west: 65, south: 5, east: 150, north: 58 } as const;

/** The widest the map zooms out: at 375 px, zoom 3 shows about 66° of longitude, inside the region. */
export const MAP_MIN_ZOOM = 3;
