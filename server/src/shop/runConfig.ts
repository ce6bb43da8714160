import { cachedStatement, type Db } from '../db/connection';

export interface RunConfig {
  wechat: string;
  phone: string;
  servicePhone: string;
  weChatOfficialPicture: string;
}

/** The shop's contact details; empty ones until the shop has set them. */
export function runConfig(db: Db): RunConfig {
  const config = cachedStatement<[], RunConfig>(
    db,
    `SELECT wechat, phone, service_phone AS servicePhone, we_chat_official_picture AS weChatOfficialPicture
     FROM run_config WHERE id = 1`,
  ).get();
  return config ?? { wechat: '', phone: '', servicePhone: '', weChatOfficialPicture: '' };
}
