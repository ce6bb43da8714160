import { readFileSync } from 'node:fs';
import type { PosterRecord } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';

/** The poster background the sandbox serves; the phone adds the member's code at its foot. */
export const POSTER_PICTURE_PREFIX = '/files/poster/';
export const POSTER_BACKGROUND_URL = `${POSTER_PICTURE_PREFIX}invite-1.png`;
export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1200;

let drawn: Buffer | null = null;

/**
 * The brand's invitation poster: headline, and a pale card at the foot where the phone draws the
 * member's code. Drawn by scripts/draw-referral-art.mjs; read once per process.
 */
export function posterBackgroundPng(): Buffer {
  drawn ??= readFileSync(new URL('./invite-poster.png', import.meta.url));
  return drawn;
}

/** The backgrounds every member may choose from, in the shop's order. */
export function posterBackgrounds(db: Db): PosterRecord[] {
  return cachedStatement<[], PosterRecord>(db, 'SELECT url, width, height FROM invite_poster ORDER BY sort, id').all();
}
