/*
 * Serves the carousel slides of one position and the brand news article, both without a sign-in.
 * Each route reads straight from the database and turns the stored row into the contract's shape.
 */
import type { AdLinkType, AdRecord, BrandNews } from '@velmora/contract';
import { z } from 'zod';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { parseInput, plainWhole } from '../validate';

/** 1 the home page carousel, 2 the mall page carousel. */
const AD_POSITIONS = [1, 2] as const;

/**
 * Text that is no number and a number outside the list give the same message. The cast is needed
 * because includes on the literal tuple would accept only 1 or 2 as its argument type.
 */
const PositionParams = z.object({
  position: z.preprocess(
    plainWhole,
    z.number({ error: '广告位不存在' }).refine((p) => (AD_POSITIONS as readonly number[]).includes(p), { error: '广告位不存在' }),
  ),
});

export const adRoutes: RouteModule = (app, { db }) => {
  app.get('/member/ad/list/:position', async (request) => {
    const { position } = parseInput(PositionParams, request.params);
    // Slides come in sort order, with the id settling ties so the order stays stable. An empty
    // path or background is sent as null.
    const ads: AdRecord[] = db
      .prepare<[number], { id: number; image: string; type: AdLinkType; path: string; background: string }>(
        'SELECT id, image, type, path, background FROM ad WHERE position = ? ORDER BY sort, id',
      )
      .all(position)
      .map((ad) => ({ id: ad.id, image: ad.image, type: ad.type, path: ad.path || null, background: ad.background || null }));
    return ok(ads);
  });

  app.get('/member/brand_dynamic/list', async () => {
    const row = db.prepare<[], { html: string }>('SELECT html FROM brand_news WHERE id = 1').get();
    // Without the row the article is an empty text, so the client still gets the same shape.
    const news: BrandNews = { introduce: { html: row?.html ?? '' } };
    return ok(news);
  });
};
