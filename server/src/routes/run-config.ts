/*
 * Answers the contact settings held in row 1 of `run_config`, and falls back to four empty strings
 * when that row does not exist, so clients find the same keys either way.
 */
import type { RouteModule } from '../context';
import { ok } from '../envelope';

interface RunConfig {
  wechat: string;
  phone: string;
  servicePhone: string;
  weChatOfficialPicture: string;
}

export const runConfigRoutes: RouteModule = (app, { db }) => {
  app.get('/other/other/run-config-info', async () => {
    const config = db
      .prepare<[], RunConfig>(
        `SELECT wechat, phone, service_phone AS servicePhone, we_chat_official_picture AS weChatOfficialPicture
         FROM run_config WHERE id = 1`,
      )
      .get();
    return ok(config ?? { wechat: '', phone: '', servicePhone: '', weChatOfficialPicture: '' });
  });
};
