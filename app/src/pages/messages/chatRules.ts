import { PRODUCT_TYPES, type MessageRecord, type MessageType, type ProductCard, type ProductDetail, type ProductType } from '@velmora/contract';
import { config } from '@/config';

/**
 * A message on the chat screen; `packetId` ties it to the acknowledgement it waits for, and
 * `sequenceId` is the service's acknowledgement once it came (the message was delivered).
 */
export type ChatMessage = MessageRecord & { packetId?: string; sequenceId?: number | string };

export const TITLE_NAME_CHARS = 10;
/** A new time line when a message comes more than 3 minutes after the one before it. */
export const TIME_LINE_GAP_MS = 180_000;

/** "与" + the first 10 characters of the name (+ "..." when longer) + "聊天". */
export function chatTitle(name: string | null | undefined): string {
  const chars = Array.from(name ?? '');
  const shown = chars.slice(0, TITLE_NAME_CHARS).join('') + (chars.length > TITLE_NAME_CHARS ? '...' : '');
  return `与${shown}聊天`;
}

/** When the message was sent: its time stamp, or the time in the local id of one composed here. */
export function messageTime(message: Pick<MessageRecord, 'timestamp' | 'time'>): number {
  if (typeof message.timestamp === 'number' && Number.isFinite(message.timestamp)) return message.timestamp;
  const fromLocalId = Number(String(message.time ?? '').slice(0, 13));
  return Number.isFinite(fromLocalId) ? fromLocalId : 0;
}

export function needsTimeLine(list: readonly ChatMessage[], index: number): boolean {
  if (index === 0) return true;
  const previous = list[index - 1];
  const current = list[index];
  return !!previous && !!current && messageTime(current) - messageTime(previous) > TIME_LINE_GAP_MS;
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const FILES_PATH = '/files/';

/**
 * The picture's address when it is an http(s) address of our own file storage; null for
 * anything else, which then shows the default image.
 */
function urlOfPicture(record: Record<string, unknown> | null, apiUrl: string): string | null {
  const url = record?.url;
  if (typeof url !== 'string' || url === '') return null;
  try {
    const base = new URL(apiUrl);
    const parsed = new URL(url, base);
    const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
    return web && parsed.origin === base.origin && parsed.pathname.startsWith(FILES_PATH) ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface PictureBox {
  width: number;
  height: number;
}

/** The drawn size of a picture message, from its record, so its box is kept before it loads; null when unknown. */
function boxOfPicture(record: Record<string, unknown> | null): PictureBox | null {
  const width = Number(record?.width);
  const height = Number(record?.height);
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 ? { width: Math.round(width), height: Math.round(height) } : null;
}

/** A merchant's id from the chat's counterpart record: a positive whole number; null for anything else. */
export function counterpartIdOf(counterpart: { id?: unknown } | null | undefined): number | null {
  const id = counterpart?.id;
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^[1-9]\d{0,9}$/.test(id) ? Number(id) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The product card of a product message; null unless it names a product of ours by id and kind. */
export function productCardOf(content: unknown): ProductCard | null {
  return cardOfRecord(parseObject(content));
}

function cardOfRecord(card: Record<string, unknown> | null): ProductCard | null {
  if (!card) return null;
  const id = Number(card.id);
  const type = card.type as ProductType;
  if (!Number.isInteger(id) || id <= 0 || !PRODUCT_TYPES.includes(type)) return null;
  return {
    id,
    type,
    name: typeof card.name === 'string' ? card.name : '',
    price: typeof card.price === 'number' || typeof card.price === 'string' ? Number(card.price) : 0,
    coverImgUrl: typeof card.coverImgUrl === 'string' ? card.coverImgUrl : '',
  };
}

/** The card the chat offers for a product, built from the catalogue's record; null for one off the shelf. */
export function productCardFromDetail(detail: ProductDetail | null | undefined): ProductCard | null {
  if (!detail || !detail.marketable || !PRODUCT_TYPES.includes(detail.type)) return null;
  return {
    id: detail.id,
    type: detail.type,
    name: detail.name,
    price: detail.price,
    coverImgUrl: detail.coverImg?.url ?? detail.images?.[0]?.url ?? '',
  };
}

export function productPageUrl(card: Pick<ProductCard, 'id' | 'type'>): string {
  return `/pages/product/view/${card.type}?id=${encodeURIComponent(String(card.id))}`;
}

/** The message centre's preview of a chat's last message. */
export function previewOf(message: Pick<MessageRecord, 'type' | 'content'> | null | undefined): string {
  if (!message) return '';
  if (message.type === 'image') return '[图片]';
  if (message.type === 'product') return `商品:${productCardOf(message.content)?.name ?? ''}`;
  return typeof message.content === 'string' ? message.content : '';
}

/** What a message shows, read from its content once. */
export type MessageBody =
  | { kind: 'text'; text: string }
  | { kind: 'image'; url: string | null; box: PictureBox | null }
  | { kind: 'product'; card: ProductCard };

/** How a message is drawn: a known kind whose content reads, or else as text. */
export function messageBody(message: Pick<MessageRecord, 'type' | 'content'>, apiUrl = config.apiUrl): MessageBody {
  if (message.type === 'image') {
    const record = parseObject(message.content);
    return { kind: 'image', url: urlOfPicture(record, apiUrl), box: boxOfPicture(record) };
  }
  const card = message.type === 'product' ? productCardOf(message.content) : null;
  return card ? { kind: 'product', card } : { kind: 'text', text: message.content };
}


export function isFailed(message: Pick<MessageRecord, 'status'>): boolean {
  return message.status === 101 || message.status === 'failed';
}

export function isPending(message: Pick<MessageRecord, 'status'>): boolean {
  return message.status === 0 || message.status === 1;
}

/** The local id: the current milliseconds followed directly by a random whole number from 1 to 1000. */
export function localId(now = Date.now(), random = Math.random): string {
  return `${now}${Math.floor(random() * 1000) + 1}`;
}

export function composeMessage(
  kind: MessageType,
  content: string,
  parties: { counterpartId: string | number; appAccount: string },
  now = Date.now(),
  random = Math.random,
): ChatMessage {
  const time = localId(now, random);
  return {
    content,
    msgVersion: 1,
    toAccountId: String(parties.counterpartId),
    fromAccount: parties.appAccount,
    type: kind,
    status: 0,
    time,
    id: time,
  };
}

/** A received message as the list holds it; null when it is not from the counterpart or does not read. */
export function receivedMessage(
  received: { getFromAccount(): unknown; getTimeStamp(): unknown; getPayload(): unknown; getBizType(): unknown },
  counterpartId: string | number,
  appAccount: string,
): ChatMessage | null {
  try {
    const from = String(received.getFromAccount());
    if (from !== String(counterpartId)) return null;
    const payload = received.getPayload();
    const type = String(received.getBizType());
    const timestamp = Number(received.getTimeStamp());
    return {
      timestamp: Number.isFinite(timestamp) ? timestamp : Date.now(),
      content: typeof payload === 'string' ? payload : JSON.stringify(payload ?? ''),
      msgVersion: 1,
      fromAccount: from,
      toAccountId: appAccount,
      type: (['text', 'image', 'product'] as const).includes(type as MessageType) ? (type as MessageType) : 'text',
      status: 2,
    };
  } catch (error) {
    console.error('unreadable message skipped', error);
    return null;
  }
}
