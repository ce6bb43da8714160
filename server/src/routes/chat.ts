import { z } from 'zod';
import { currentMember } from '../http/auth';
import { offsetOf, pageFields, pageOf } from '../catalogue/paging';
import {
  chatHistory,
  chatSummaries,
  chatWithMerchant,
  markRead,
  MSG_BAD_ACK,
  MSG_NO_CHAT,
  MSG_NO_MESSAGE,
  MSG_NOT_MERCHANT,
  MSG_NOT_OWN_ACCOUNT,
  ownChatRecord,
  ownMessageRecord,
  reportDelivered,
  sendMessage,
} from '../chat/memberChats';
import type { RouteModule } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { parseInput, idField } from '../http/validate';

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

export const chatRoutes: RouteModule = (app, { db, now, requireMember, publicOrigin }) => {
  const member = { preHandler: requireMember };

  app.get('/member/chat/list', member, async (request) => {
    const page = parseInput(z.object(pageFields), request.query);
    const { total, content } = chatSummaries(db, currentMember(request), { limit: page.pageSize, offset: offsetOf(page) });
    return ok(pageOf(content, total, page));
  });

  app.get<{ Params: { username: string } }>('/member/chat/by-contactId/:username', member, async (request) => {
    const { username } = parseInput(ContactParams, request.params);
    return ok(chatWithMerchant(db, currentMember(request), username));
  });

  app.get('/member/chat/msg-history', member, async (request) => {
    const query = parseInput(HistoryQuery, request.query);
    if (query.pageSize > MAX_HISTORY_PAGE) refuse('每页条数不正确');
    const page = { limit: query.pageSize, offset: offsetOf(query) };
    const { total, content } = chatHistory(db, currentMember(request), query.chatId, page, query.lastMsgDate);
    return ok(pageOf(content, total, query));
  });

  app.post('/member/chat/send-msg', member, async (request) => {
    const input = parseInput(SendBody, request.body);
    return ok(sendMessage(db, currentMember(request), input, { now: now(), publicOrigin: publicOrigin() }));
  });

  app.post('/member/chat/send-success', member, async (request) => {
    const { msgId, sequenceId } = parseInput(SuccessBody, request.body);
    reportDelivered(db, currentMember(request), msgId, sequenceId);
    return ok();
  });

  app.get<{ Params: { chatId: string } }>('/member/chat/id/:chatId', member, async (request) => {
    const { chatId } = parseInput(ChatParams, request.params);
    return ok(ownChatRecord(db, currentMember(request), chatId));
  });

  app.get<{ Params: { msgId: string } }>('/member/chat/msg/:msgId', member, async (request) => {
    const { msgId } = parseInput(MsgParams, request.params);
    return ok(ownMessageRecord(db, currentMember(request), msgId));
  });

  app.put<{ Params: { chatId: string } }>('/member/chat/read/:chatId', member, async (request) => {
    const { chatId } = parseInput(ChatParams, request.params);
    markRead(db, currentMember(request), chatId, now());
    return ok();
  });
};
