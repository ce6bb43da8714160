import { z } from 'zod';
import type { ServerTime } from '../records/common';
import { idField, pageFields } from './fields';

export const MSG_NO_CHAT = '会话不存在';
export const MSG_NO_MESSAGE = '消息不存在';
export const MSG_NOT_MERCHANT = '只能给商家发送消息';
export const MSG_NOT_OWN_ACCOUNT = '发送账号与当前登录账号不一致';
export const MSG_BAD_ACK = '消息投递回执无效';

/** History pages are small; the screen asks for 10. */
export const MAX_HISTORY_PAGE = 50;

export const ChatListQuery = z.object(pageFields);

export const ChatIdParams = z.object({ chatId: idField(MSG_NO_CHAT) });
export const MessageIdParams = z.object({ msgId: idField(MSG_NO_MESSAGE) });
export const ContactParams = z.object({ username: z.string().max(64) });

export const MsgHistoryQuery = z.object({
  chatId: idField(MSG_NO_CHAT),
  ...pageFields,
  // epoch ms or a date text: only messages stored at or before it
  lastMsgDate: z.preprocess(
    (value: ServerTime | null | undefined) => {
      const given: unknown = value;
      if (given === undefined || given === '') return undefined;
      const n = Number(given);
      return Number.isFinite(n) ? n : Date.parse(String(given));
    },
    z.number({ error: '参数 lastMsgDate 不正确' }).finite({ error: '参数 lastMsgDate 不正确' }).optional(),
  ),
});

/** A message as the phone composed it; its kind and content are checked as the relay checks them. */
export const SendMessageBody = z.object({
  content: z.unknown(),
  msgVersion: z.coerce.number().optional(),
  toAccountId: z.coerce.string({ error: MSG_NOT_MERCHANT }),
  fromAccount: z.string({ error: MSG_NOT_OWN_ACCOUNT }),
  type: z.unknown(),
  status: z.unknown().optional(),
  /** the phone's local id */
  time: z
    .union([z.string(), z.number()])
    .transform(String)
    .refine((text) => /^\d{1,20}$/.test(text), { error: '参数 time 不正确' })
    .optional(),
  id: z.unknown().optional(),
});

// the message's server id and the relay's sequence id reach the phone as text or as a number
const sentId = (message: string) => z.preprocess((value: string | number) => value, idField(message));

export const SendSuccessBody = z.object({
  /** server id of the message */
  msgId: sentId(MSG_NO_MESSAGE),
  /** the messaging service's sequence id */
  sequenceId: sentId(MSG_BAD_ACK),
});

export type ChatListParams = z.input<typeof ChatListQuery>;
export type MsgHistoryParams = z.input<typeof MsgHistoryQuery>;
export type SendSuccessParams = z.input<typeof SendSuccessBody>;
export type SendMessageParams = z.input<typeof SendMessageBody>;
/** A message as the server has parsed it, before its kind and content are checked. */
export type SendMessageInput = z.output<typeof SendMessageBody>;
