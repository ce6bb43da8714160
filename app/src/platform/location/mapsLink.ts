import type { Destination } from './types';

/**
 * The maps web page that marks the destination and offers navigation to it; on a phone with
 * the maps app installed it hands over to the app.
 */
export function mapsLink({ latitude, longitude, name }: Destination): string {
  const query = new URLSearchParams({
    position: `${longitude},${latitude}`,
    name,
    coordinate: 'wgs84',
    callnative: '1',
    src: 'velmora',
  });
  return `https://uri.amap.com/marker?${query.toString()}`;
}
