/*
 * Reads the ads of one position and the brand news, mapping the rows to the contract's records,
 * with empty ad paths and backgrounds given as null.
 */
import type { AdLinkType, AdRecord, BrandNews } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';

/** The carousel of one ad position, in its order. */
export function adsAt(db: Db, position: number): AdRecord[] {
  return cachedStatement<[number], { id: number; image: string; type: AdLinkType; path: string; background: string }>(
    db,
    'SELECT id, image, type, path, background FROM ad WHERE position = ? ORDER BY sort, id',
  )
    .all(position)
    .map((ad) => ({ id: ad.id, image: ad.image, type: ad.type, path: ad.path || null, background: ad.background || null }));
}

/**
 * The news is the single row with id 1; if it is absent, the caller still gets a record, not an
 * error.
 */
export function brandNews(db: Db): BrandNews {
  const row = cachedStatement<[], { html: string }>(db, 'SELECT html FROM brand_news WHERE id = 1').get();
  return { introduce: { html: row?.html ?? '' } };
}
