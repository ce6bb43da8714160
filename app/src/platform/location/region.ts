/**
 * What the offline base map covers: China and its neighbours, wide enough that a phone's map at
 * zoom 4 can centre on any place in China (Sanya, Mohe, Kashgar, Fuyuan). The map cannot be
 * panned out of it, and the build cuts the base layer to it.
 */
export const MAP_REGION = { west: 55, south: -20, east: 160, north: 72 } as const;

/**
 * The widest the map zooms out: at zoom 4 the region is about 1600 px tall and 2400 px wide,
 * more than a phone's map box, so no edge of it shows.
 */
export const MAP_MIN_ZOOM = 4;
