import type { MessageType, ProductCard, ProductType } from '@velmora/contract';
import { z } from 'zod';
import { cachedStatement, type Db } from '../db/connection';
import { refuse } from '../http/envelope';
import { storedFileUrl } from '../files/file-url';
import { plainWhole } from '../http/validate';
import { yuan } from '../money';

export const MAX_MESSAGE_CHARS = 2000;
export const MESSAGE_TYPES = ['text', 'image', 'product'] as const satisfies readonly MessageType[];

export const MSG_BAD_TYPE = '不支持的消息类型';
export const MSG_EMPTY = '不能发送空消息！';
export const MSG_TOO_LONG = `消息内容不能超过${MAX_MESSAGE_CHARS}个字符`;
export const MSG_BAD_PICTURE = '图片地址无效，请重新上传';
export const MSG_BAD_PRODUCT = '商品不存在或已下架';

export const messageTypeField = z.enum(MESSAGE_TYPES, { error: MSG_BAD_TYPE });

export const messageContentField = z
  .string({ error: MSG_EMPTY })
  .refine((text) => text.trim().length > 0, { error: MSG_EMPTY })
  // counted in characters as the member sees them, not UTF-16 units
  .refine((text) => Array.from(text).length <= MAX_MESSAGE_CHARS, { error: MSG_TOO_LONG });

/**
 * The one check of a message on every way in (the REST send call, the relay, the sandbox's
 * merchant voice): its kind, its text, and its content as it is stored and delivered. Refuses
 * with the reason, which the relay puts into its acknowledgement.
 */
export function checkedMessage(
  db: Db,
  sender: number | null,
  message: { type: unknown; content: unknown },
  publicOrigin: string,
): { type: MessageType; content: string } {
  const type = messageTypeField.safeParse(message.type);
  if (!type.success) refuse(MSG_BAD_TYPE);
  const content = messageContentField.safeParse(message.content);
  if (!content.success) refuse(content.error.issues[0]?.message ?? MSG_EMPTY);
  return { type: type.data, content: storedContent(db, sender, type.data, content.data, publicOrigin) };
}

function parsedObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function dimension(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value) : undefined;
}

/**
 * The content as it is stored. A picture must be one of our own files (for a member, one they
 * uploaded; `sender` null is the shop's own side); a product card is
 * rebuilt from the catalogue, so a card always shows a product of ours with its real name,
 * picture and price, whatever the sender wrote into it.
 */
function storedContent(db: Db, sender: number | null, type: MessageType, content: string, publicOrigin: string): string {
  if (type === 'text') return content;
  const value = parsedObject(content);
  if (type === 'image') {
    const url = typeof value?.url === 'string' ? storedFileUrl(db, value.url, publicOrigin, sender ?? undefined) : null;
    if (!url) refuse(MSG_BAD_PICTURE);
    return JSON.stringify({ url, width: dimension(value?.width), height: dimension(value?.height) });
  }
  const id = plainWhole(value?.id);
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) refuse(MSG_BAD_PRODUCT);
  const product = cachedStatement<[number], { id: number; name: string; type: ProductType; priceCents: number; coverImg: string }>(
    db,
    'SELECT id, name, type, price_cents AS priceCents, cover_img AS coverImg FROM product WHERE id = ? AND marketable = 1',
  ).get(id);
  if (!product || (value?.type !== undefined && value.type !== product.type)) refuse(MSG_BAD_PRODUCT);
  const card: ProductCard = {
    id: product.id,
    coverImgUrl: product.coverImg,
    name: product.name,
    type: product.type,
    price: yuan(product.priceCents),
  };
  return JSON.stringify(card);
}
