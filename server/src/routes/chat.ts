/*
 * Serves a signed-in member's chats over HTTP: lists, history, single records, sending, and the
 * delivered and read marks. A request first passes the requireMember hook, then its query, params
 * or body is parsed, and the parsed values go with the current member and the database to the chat
 * functions. What they return is wrapped by ok. Handlers keep no state between requests; the clock
 * and the public origin are read anew per call.
 */
import {
  ChatIdParams,
  ChatListQuery,
  ContactParams,
  MAX_HISTORY_PAGE,
  MessageIdParams,
  MsgHistoryQuery,
  SendMessageBody,
  SendSuccessBody,
} from '@velmora/contract/inputs/chat';
import { currentMember } from '../http/auth';
import { offsetOf, pageOf } from '../catalogue/paging';
import {
  chatHistory,
  chatSummaries,
  chatWithMerchant,
  markRead,
  ownChatRecord,
  ownMessageRecord,
  reportDelivered,
  sendMessage,
} from '../chat/memberChats';
import type { RouteModule } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { parseInput } from '../http/validate';

export const chatRoutes: RouteModule = (app, { db, now, requireMember, publicOrigin }) => {
  // Shared route options: the hook runs before the handler, which is what lets the handlers call
  // currentMember without a check of their own.
  const member = { preHandler: requireMember };

  app.get('/member/chat/list', member, async (request) => {
    const page = parseInput(ChatListQuery, request.query);
    const { total, content } = chatSummaries(db, currentMember(request), { limit: page.pageSize, offset: offsetOf(page) });
    return ok(pageOf(content, total, page));
  });

  app.get<{ Params: { username: string } }>('/member/chat/by-contactId/:username', member, async (request) => {
    const { username } = parseInput(ContactParams, request.params);
    return ok(chatWithMerchant(db, currentMember(request), username));
  });

  app.get('/member/chat/msg-history', member, async (request) => {
    const query = parseInput(MsgHistoryQuery, request.query);
    // An oversized page is refused, not cut down to the maximum. No return follows, so this relies
    // on refuse throwing; otherwise the query below would run with the large limit.
    if (query.pageSize > MAX_HISTORY_PAGE) refuse('每页条数不正确');
    const page = { limit: query.pageSize, offset: offsetOf(query) };
    const { total, content } = chatHistory(db, currentMember(request), query.chatId, page, query.lastMsgDate);
    return ok(pageOf(content, total, query));
  });

  app.post('/member/chat/send-msg', member, async (request) => {
    const input = parseInput(SendMessageBody, request.body);
    return ok(sendMessage(db, currentMember(request), input, { now: now(), publicOrigin: publicOrigin() }));
  });

  app.post('/member/chat/send-success', member, async (request) => {
    const { msgId, sequenceId } = parseInput(SendSuccessBody, request.body);
    // The delivery report yields nothing for the client, so the reply is an ok without data.
    reportDelivered(db, currentMember(request), msgId, sequenceId);
    return ok();
  });

  app.get<{ Params: { chatId: string } }>('/member/chat/id/:chatId', member, async (request) => {
    const { chatId } = parseInput(ChatIdParams, request.params);
    return ok(ownChatRecord(db, currentMember(request), chatId));
  });

  app.get<{ Params: { msgId: string } }>('/member/chat/msg/:msgId', member, async (request) => {
    const { msgId } = parseInput(MessageIdParams, request.params);
    return ok(ownMessageRecord(db, currentMember(request), msgId));
  });

  app.put<{ Params: { chatId: string } }>('/member/chat/read/:chatId', member, async (request) => {
    const { chatId } = parseInput(ChatIdParams, request.params);
    markRead(db, currentMember(request), chatId, now());
    return ok();
  });
};
