export * from './types';
export { webLocation } from './web';
export { mapsLink } from './mapsLink';
