/*
 * Writes the run_config row with id 1: the service phone numbers and the paths of two QR pictures.
 */
import type { Db } from '../db/connection';

export function seedRunConfig(db: Db): void {
  db.prepare<[string, string, string, string]>(
    'INSERT INTO run_config (id, wechat, phone, service_phone, we_chat_official_picture) VALUES (1, ?, ?, ?, ?)',
  ).run('/files/seed/service-wechat-qr.png', '400-820-1688', '400-820-1688', '/files/seed/official-account-qr.png');
}
