import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import type { Coordinate, MapMarker, MapOptions, MapView } from './types';
import type { MultiLineString, MultiPolygon } from 'geojson';
import { loadBaseShapes, type BaseShapes } from './baseLayer';
import { MAP_MIN_ZOOM, MAP_REGION } from './region';

// Where a map without a centre opens: the middle of China.
const DEFAULT_VIEW: Coordinate = { latitude: 35.0, longitude: 105.0 };

const LAND_STYLE: L.PathOptions = { stroke: false, fill: true, fillColor: '#eef2e6', fillOpacity: 1, interactive: false };
const BORDER_STYLE: L.PathOptions = { color: '#b9bfae', weight: 1, fill: false, interactive: false };

const markerIcon = L.divIcon({
  className: 'map-marker',
  html: '<span class="map-marker__pin"></span>',
  iconSize: [26, 34],
  iconAnchor: [13, 34],
});

const toLatLng = ({ latitude, longitude }: Coordinate): L.LatLngTuple => [latitude, longitude];

/** Land polygons drawn per task: about a fifth of the atlas, so no task of the map's start is long on a slow phone. */
const POLYGONS_PER_TASK = 80;

/** The land as pieces of at most `size` polygons each, then the borders: each is drawn in a task of its own. */
export function baseMapPieces({ land, borders }: BaseShapes, size = POLYGONS_PER_TASK): Array<{ shape: MultiPolygon | MultiLineString; style: L.PathOptions }> {
  const pieces: Array<{ shape: MultiPolygon | MultiLineString; style: L.PathOptions }> = [];
  for (let start = 0; start < land.coordinates.length; start += size) {
    pieces.push({ shape: { type: 'MultiPolygon', coordinates: land.coordinates.slice(start, start + size) }, style: LAND_STYLE });
  }
  pieces.push({ shape: borders, style: BORDER_STYLE });
  return pieces;
}

function addBaseLayer(map: L.Map, tileUrl: string): () => void {
  if (tileUrl) {
    L.tileLayer(tileUrl, { maxZoom: 18 }).addTo(map);
    return () => {};
  }
  // No tile server: draw land and borders from the bundled atlas, so the markers never sit on a blank box.
  map.attributionControl.addAttribution('Natural Earth');
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  loadBaseShapes().then(
    (shapes) => {
      if (stopped) return;
      // its own pane under the overlays, so the own position drawn earlier stays on top; one
      // canvas rather than thousands of SVG path points to lay out and paint
      map.createPane('basePane').style.zIndex = '250';
      const renderer = L.canvas({ pane: 'basePane' });
      // projecting and clipping thousands of points is the map's largest piece of work: a piece per task
      const pieces = baseMapPieces(shapes);
      const drawNext = () => {
        const piece = pieces.shift();
        if (!piece || stopped) return;
        L.geoJSON(piece.shape, { style: () => piece.style, pane: 'basePane', renderer } as L.GeoJSONOptions).addTo(map);
        timer = setTimeout(drawNext);
      };
      drawNext();
    },
    (error: unknown) => console.error('base map not loaded', error),
  );
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

export function createLeafletMap(container: HTMLElement, options: MapOptions): MapView {
  // the offline base layer covers the region only: without tiles the map stays inside it
  const region = options.tileUrl ? null : L.latLngBounds([MAP_REGION.south, MAP_REGION.west], [MAP_REGION.north, MAP_REGION.east]);
  const bounded: L.MapOptions = region ? { minZoom: MAP_MIN_ZOOM, maxBounds: region, maxBoundsViscosity: 1 } : { minZoom: 2, worldCopyJump: true };
  const map = L.map(container, { zoomControl: false, maxZoom: 18, ...bounded });
  map.setView(toLatLng(options.center ?? DEFAULT_VIEW), options.zoom);
  const stopBaseLayer = addBaseLayer(map, options.tileUrl);

  // The page may lay the box out after the map was made (or hide and show it): keep Leaflet's size true.
  // A box that grew may show past the region's edge: pan back inside it.
  const resize =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          map.invalidateSize({ pan: false });
          if (region) map.panInsideBounds(region, { animate: false });
        })
      : null;
  resize?.observe(container);

  const markerLayer = L.layerGroup().addTo(map);
  let own: L.CircleMarker | null = null;

  return {
    setMarkers(markers: readonly MapMarker[]) {
      markerLayer.clearLayers();
      for (const marker of markers) {
        L.marker(toLatLng(marker), { icon: markerIcon, title: marker.title, alt: marker.title, keyboard: false }).addTo(markerLayer);
      }
    },
    setCenter(center) {
      map.setView(toLatLng(center), map.getZoom());
    },
    setOwnPosition(position) {
      own?.remove();
      own = position
        ? L.circleMarker(toLatLng(position), { radius: 7, color: '#fff', weight: 2, fillColor: '#2f6bff', fillOpacity: 1, className: 'map-own-position' }).addTo(map)
        : null;
    },
    destroy() {
      stopBaseLayer();
      resize?.disconnect();
      map.remove();
    },
  };
}
