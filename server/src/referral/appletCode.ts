import QRCode from 'qrcode';
import type { Db } from '../db/connection';

export const APPLET_CODE_PREFIX = '/files/applet-code/';

/** The page a member's code opens: the sign-in choice, with the member as the inviter. */
export function sharePathOf(mobile: string): string {
  return `/pages/public/login-select?inviter=${mobile}`;
}

const NAME = /^[0-9a-f]{32}$/;

/**
 * The sandbox's stand-in for WeChat's mini-program code: a PNG QR code of the member's share
 * path. Found only by its unguessable name, because the path carries the member's number.
 */
export async function appletCodePng(db: Db, name: string): Promise<Buffer | null> {
  if (!NAME.test(name)) return null;
  const member = db
    .prepare<[string], { mobile: string }>('SELECT mobile FROM member WHERE applet_code = ?')
    .get(`${APPLET_CODE_PREFIX}${name}.png`);
  if (!member) return null;
  return QRCode.toBuffer(sharePathOf(member.mobile), { type: 'png', width: 280, margin: 2, errorCorrectionLevel: 'M' });
}
