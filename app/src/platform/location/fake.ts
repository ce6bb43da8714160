/*
 * Replaces positioning and maps with records a test can read. Each created map gets an entry in
 * `maps`, and the handle given to the caller updates that entry, so it shows the map's latest
 * state, not a history of calls.
 */
import type { Coordinate, Destination, LocationPort, MapMarker, MapOptions } from './types';

export interface FakeLocation extends LocationPort {
  /** the position getLocation answers; null makes it fail */
  position: Coordinate | null;
  positionAsked: number;
  maps: Array<{ options: MapOptions; markers: MapMarker[]; center: Coordinate | null; own: Coordinate | null; destroyed: boolean }>;
  opened: Destination[];
}

export function createFakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    position: null,
    positionAsked: 0,
    maps: [],
    opened: [],
    async getLocation() {
      fake.positionAsked += 1;
      // The position starts as null, so a test must set one before a lookup can succeed.
      if (!fake.position) throw { errMsg: 'getLocation:fail denied' };
      return fake.position;
    },
    async createMap(_container, options) {
      const map = { options, markers: [] as MapMarker[], center: options.center, own: null as Coordinate | null, destroyed: false };
      fake.maps.push(map);
      return {
        // Copied, so later changes to the caller's array do not alter the record.
        setMarkers: (markers) => void (map.markers = [...markers]),
        setCenter: (center) => void (map.center = center),
        setOwnPosition: (position) => void (map.own = position),
        destroy: () => void (map.destroyed = true),
      };
    },
    openLocation: (destination) => void fake.opened.push(destination),
  };
  return fake;
}
