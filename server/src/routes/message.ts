/*
 * Serves a signed-in member's notices: a page of one type, a single notice, the unread counts, and
 * marking a type as read. A request passes requireMember first, then any query or path value is
 * parsed against the contract schema. The member taken from the request goes into each lookup and
 * update, so no id of a member is accepted from the caller.
 */
import { MSG_NO_NOTICE, NoticeIdParams, NoticeListQuery, NoticeTypeParams } from '@velmora/contract/inputs/message';
import { currentMember } from '../http/auth';
import { offsetOf, pageOf } from '../catalogue/paging';
import type { RouteModule } from '../http/context';
import { notFound, ok } from '../http/envelope';
import { findNotice, markRead, noticePage, unreadCounts } from '../messages/notices';
import { parseInput } from '../http/validate';

/** Order and system messages of the message centre. */
export const messageRoutes: RouteModule = (app, { db, requireMember }) => {
  const member = { preHandler: requireMember };

  app.get('/member/message/list', member, async (request) => {
    const query = parseInput(NoticeListQuery, request.query);
    const { total, content } = noticePage(db, currentMember(request), query.type, { limit: query.pageSize, offset: offsetOf(query) });
    return ok(pageOf(content, total, query));
  });

  app.get<{ Params: { id: string } }>('/member/message/id/:id', member, async (request) => {
    const { id } = parseInput(NoticeIdParams, request.params);
    // A lookup that yields null or undefined falls through to notFound with the message for a
    // missing notice.
    return ok(findNotice(db, currentMember(request), id) ?? notFound(MSG_NO_NOTICE));
  });

  app.get('/member/message/unread', member, async (request) => ok(unreadCounts(db, currentMember(request))));

  app.put<{ Params: { type: string } }>('/member/message/read/:type', member, async (request) => {
    const { type } = parseInput(NoticeTypeParams, request.params);
    markRead(db, currentMember(request), type);
    return ok();
  });
};
