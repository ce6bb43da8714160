/** Cache-Control values of what the server serves besides API answers. */
export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_WEEK = 'public, max-age=604800';
export const CACHE_DAY = 'public, max-age=86400';
