import type { ChatRecord, ChatSummary } from '@velmora/contract';
import { z } from 'zod';
import { currentMember } from '../auth';
import { offsetOf, pageFields, pageOf } from '../catalogue/paging';
import { checkedMessage } from '../chat/content';
import {
  counterpartOf,
  ensureChat,
  findChat,
  findMessage,
  lastMessage,
  memberChats,
  memberImAccount,
  merchantIdOfAccount,
  messagePage,
  messageRecord,
  ownChat,
  ownMessage,
  storeMessage,
  type ChatRow,
} from '../chat/store';
import type { RouteModule } from '../context';
import type { Db } from '../db/connection';
import { notFound, ok, refuse } from '../envelope';
import { parseInput, idField } from '../validate';

const MSG_NO_CHAT = '会话不存在';
const MSG_NO_MESSAGE = '消息不存在';
const MSG_NOT_MERCHANT = '只能给商家发送消息';
const MSG_NOT_OWN_ACCOUNT = '发送账号与当前登录账号不一致';
const MSG_BAD_ACK = '消息投递回执无效';
/** History pages are small; the screen asks for 10. */
const MAX_HISTORY_PAGE = 50;

const ChatParams = z.object({ chatId: idField(MSG_NO_CHAT) });
const MsgParams = z.object({ msgId: idField(MSG_NO_MESSAGE) });
const ContactParams = z.object({ username: z.string().max(64) });

const HistoryQuery = z.object({
  chatId: idField(MSG_NO_CHAT),
  ...pageFields,
  // epoch ms or a date text: only messages stored at or before it
  lastMsgDate: z
    .preprocess((value) => {
      if (value === undefined || value === '') return undefined;
      const n = Number(value);
      return Number.isFinite(n) ? n : Date.parse(String(value));
    }, z.number({ error: '参数 lastMsgDate 不正确' }).finite({ error: '参数 lastMsgDate 不正确' }).optional()),
});

const SendBody = z.object({
  // kind and content: checkedMessage, the check the relay makes too
  content: z.unknown(),
  msgVersion: z.coerce.number().optional(),
  toAccountId: z.coerce.string({ error: MSG_NOT_MERCHANT }),
  fromAccount: z.string({ error: MSG_NOT_OWN_ACCOUNT }),
  type: z.unknown(),
  status: z.unknown().optional(),
  time: z
    .union([z.string(), z.number()])
    .transform(String)
    .refine((text) => /^\d{1,20}$/.test(text), { error: '参数 time 不正确' })
    .optional(),
  id: z.unknown().optional(),
});

const SuccessBody = z.object({
  msgId: idField(MSG_NO_MESSAGE),
  sequenceId: idField(MSG_BAD_ACK),
});

function chatRecord(db: Db, chat: ChatRow): ChatRecord {
  return { id: chat.id, merchant: counterpartOf(db, chat.merchantId), lastMsgDate: chat.lastMsgAt };
}

export const chatRoutes: RouteModule = (app, { db, now, requireMember, publicOrigin }) => {
  const member = { preHandler: requireMember };

  app.get('/member/chat/list', member, async (request) => {
    const memberId = currentMember(request);
    const page = parseInput(z.object(pageFields), request.query);
    const { total, rows } = memberChats(db, memberId, { limit: page.pageSize, offset: offsetOf(page) });
    const content: ChatSummary[] = rows.map((chat) => {
      const lastMsg = lastMessage(db, chat);
      return { merchant: counterpartOf(db, chat.merchantId), ...(lastMsg ? { lastMsg } : {}) };
    });
    return ok(pageOf(content, total, page));
  });

  app.get<{ Params: { username: string } }>('/member/chat/by-contactId/:username', member, async (request) => {
    const memberId = currentMember(request);
    const { username } = parseInput(ContactParams, request.params);
    const merchantId = merchantIdOfAccount(db, username) ?? notFound('商家不存在');
    const chat = findChat(db, memberId, merchantId);
    // no chat yet: the record without an id
    return ok(chat ? chatRecord(db, chat) : { merchant: counterpartOf(db, merchantId) });
  });

  app.get('/member/chat/msg-history', member, async (request) => {
    const memberId = currentMember(request);
    const query = parseInput(HistoryQuery, request.query);
    if (query.pageSize > MAX_HISTORY_PAGE) refuse('每页条数不正确');
    const chat = ownChat(db, memberId, query.chatId) ?? notFound(MSG_NO_CHAT);
    const { total, content } = messagePage(db, chat.id, { limit: query.pageSize, offset: offsetOf(query) }, query.lastMsgDate);
    return ok(pageOf(content, total, query));
  });

  app.post('/member/chat/send-msg', member, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(SendBody, request.body);
    const ownAccount = memberImAccount(memberId);
    if (input.fromAccount !== ownAccount) refuse(MSG_NOT_OWN_ACCOUNT);
    const merchantId = merchantIdOfAccount(db, input.toAccountId) ?? refuse(MSG_NOT_MERCHANT);
    const { type, content } = checkedMessage(db, memberId, input, publicOrigin());
    const stored = db.transaction(() => {
      const chat = ensureChat(db, memberId, merchantId, now());
      return storeMessage(
        db,
        chat,
        { fromAccount: ownAccount, toAccount: input.toAccountId, type, content, status: 1, clientTime: input.time },
        now(),
      );
    })();
    return ok(stored);
  });

  app.post('/member/chat/send-success', member, async (request) => {
    const memberId = currentMember(request);
    const { msgId, sequenceId } = parseInput(SuccessBody, request.body);
    const ownAccount = memberImAccount(memberId);
    const message = ownMessage(db, memberId, msgId);
    // only the member's own messages: a merchant's message in the member's chat is not theirs to mark
    if (!message || message.fromAccount !== ownAccount) notFound(MSG_NO_MESSAGE);
    const packet = db
      .prepare<[number], { fromAccount: string; toAccount: string }>(
        'SELECT from_account AS fromAccount, to_account AS toAccount FROM im_packet WHERE id = ?',
      )
      .get(sequenceId);
    if (!packet || packet.fromAccount !== ownAccount || packet.toAccount !== message.toAccount) refuse(MSG_BAD_ACK);
    db.prepare<[number, number]>('UPDATE chat_message SET status = 2, sequence_id = ? WHERE id = ?').run(sequenceId, msgId);
    return ok();
  });

  app.get<{ Params: { chatId: string } }>('/member/chat/id/:chatId', member, async (request) => {
    const { chatId } = parseInput(ChatParams, request.params);
    const chat = ownChat(db, currentMember(request), chatId) ?? notFound(MSG_NO_CHAT);
    return ok(chatRecord(db, chat));
  });

  app.get<{ Params: { msgId: string } }>('/member/chat/msg/:msgId', member, async (request) => {
    const { msgId } = parseInput(MsgParams, request.params);
    const row = ownMessage(db, currentMember(request), msgId) ?? notFound(MSG_NO_MESSAGE);
    return ok(messageRecord(findMessage(db, row.id)!));
  });

  app.put<{ Params: { chatId: string } }>('/member/chat/read/:chatId', member, async (request) => {
    const { chatId } = parseInput(ChatParams, request.params);
    const chat = ownChat(db, currentMember(request), chatId) ?? notFound(MSG_NO_CHAT);
    db.prepare<[number, number]>('UPDATE chat SET read_at = ? WHERE id = ?').run(now(), chat.id);
    return ok();
  });
};
