/** The app's own pictures that stand in where a record has none, or a list nothing to show. */
export const DEFAULT_IMG = '/static/image/default-img.png';
export const DEFAULT_HEAD = '/static/image/default-head.png';
export const NO_DATA_PICTURE = '/static/image/no-data.png';
