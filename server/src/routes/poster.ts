import type { RouteModule } from '../http/context';
import { notFoundEnvelope, ok } from '../http/envelope';
import { APPLET_CODE_PREFIX, appletCodePng } from '../referral/appletCode';
import { POSTER_BACKGROUND_URL, POSTER_PICTURE_PREFIX, posterBackgroundPng, posterBackgrounds } from '../referral/posters';

export const posterRoutes: RouteModule = (app, { db }) => {
  // the backgrounds are the same for everybody; the member's own code is added on the phone
  app.get('/member/member-invite-poster/list', async () => ok(posterBackgrounds(db)));

  app.get(`${POSTER_PICTURE_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    if (`${POSTER_PICTURE_PREFIX}${file}` !== POSTER_BACKGROUND_URL) return reply.status(404).send(notFoundEnvelope());
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(posterBackgroundPng());
  });

  app.get(`${APPLET_CODE_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const bytes = file.endsWith('.png') ? await appletCodePng(db, file.slice(0, -4)) : null;
    if (!bytes) return reply.status(404).send(notFoundEnvelope());
    // private to whoever holds the link: not kept by shared caches
    return reply.type('image/png').header('Cache-Control', 'private, max-age=3600').send(bytes);
  });
};
