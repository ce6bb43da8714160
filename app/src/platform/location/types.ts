/** The device's position, a map with markers, and hand-over to a navigation app. */
export interface Coordinate {
  /** decimal degrees, WGS 84 */
  latitude: number;
  longitude: number;
}

export interface MapMarker extends Coordinate {
  id: number | string;
  /** the marker's accessible name and tooltip */
  title: string;
}

export interface MapOptions {
  /** null: the map's own default view */
  center: Coordinate | null;
  zoom: number;
  /** tile URL template ("https://…/{z}/{x}/{y}.png"); "" draws the offline base layer */
  tileUrl: string;
}

export interface MapView {
  /** draws exactly these markers (the caller owns the list) */
  setMarkers(markers: readonly MapMarker[]): void;
  setCenter(center: Coordinate): void;
  /** the member's own position; null hides it */
  setOwnPosition(position: Coordinate | null): void;
  destroy(): void;
}

export interface Destination extends Coordinate {
  name: string;
}

export interface LocationPort {
  /** rejects with `{ errMsg }` when the position cannot be had */
  getLocation(options: { type: 'wgs84' }): Promise<Coordinate>;
  /** draws a map into the container; the map code is fetched on first use */
  createMap(container: HTMLElement, options: MapOptions): Promise<MapView>;
  /** starts navigation to the destination in a map application */
  openLocation(destination: Destination): void;
}
