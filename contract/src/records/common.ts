/** Server key of a record. */
export type Id = number;

/**
 * A time as the server writes it: milliseconds since the epoch. The display filters and the
 * time split also read "yyyy-MM-dd HH:mm:ss" text, which other backends send.
 */
export type ServerTime = number;

/** A money amount in yuan, or points for a product paid in points. */
export type Amount = number;

/** An image the server refers to; screens show `url`. */
export interface ImageRef {
  url: string;
}

/** An uploaded picture: where it is served from and its size in pixels. */
export interface PictureRecord extends ImageRef {
  width: number;
  height: number;
}

/** Time from a moment until a target moment, in whole units. */
export interface TimeSplit {
  day: number;
  /** 0 to 23 */
  hour: number;
  /** 0 to 59 */
  minute: number;
  /** 0 to 59 */
  second: number;
}

/** The three kinds of goods; also the last segment of the product and order detail routes. */
export type ProductType = 'substance' | 'services' | 'coupon';
export const PRODUCT_TYPES: readonly ProductType[] = ['substance', 'services', 'coupon'];

/** Parameters of every paged call; `pageNumber` counts from 1. */
export interface PageParams {
  pageNumber: number;
  pageSize?: number;
}

/** A fixed client-side list entry: the stored key and the text shown for it. */
export interface LabelEntry<V extends string = string> {
  value: V;
  label: string;
}
