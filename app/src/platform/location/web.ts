import type { LocationPort } from './types';
import { mapsLink } from './mapsLink';

const POSITION_TIMEOUT = 10000;

export const webLocation: LocationPort = {
  getLocation() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject({ errMsg: 'getLocation:fail unsupported' });
        return;
      }
      // the browser reports WGS 84 already
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject({ errMsg: `getLocation:fail ${error.message}` }),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT, maximumAge: 60000 },
      );
    });
  },
  async createMap(container, options) {
    // Leaflet and the base layer are fetched only by the screens that draw a map
    const { createLeafletMap } = await import('./leafletMap');
    return createLeafletMap(container, options);
  },
  openLocation(destination) {
    window.open(mapsLink(destination), '_blank', 'noopener');
  },
};
