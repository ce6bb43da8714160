import { z } from 'zod';
import { currentMember } from '../http/auth';
import { offsetOf, pageFields, pageOf } from '../catalogue/paging';
import type { RouteModule } from '../http/context';
import { notFound, ok } from '../http/envelope';
import { findNotice, markRead, noticePage, unreadCounts } from '../messages/notices';
import { parseInput, idField } from '../http/validate';

const typeField = z.enum(['order', 'system'], { error: '消息类型不正确' });
const ListQuery = z.object({ type: typeField, ...pageFields });
const TypeParams = z.object({ type: typeField });
const IdParams = z.object({ id: idField('消息不存在') });

/** Order and system messages of the message centre. */
export const messageRoutes: RouteModule = (app, { db, requireMember }) => {
  const member = { preHandler: requireMember };

  app.get('/member/message/list', member, async (request) => {
    const query = parseInput(ListQuery, request.query);
    const { total, content } = noticePage(db, currentMember(request), query.type, { limit: query.pageSize, offset: offsetOf(query) });
    return ok(pageOf(content, total, query));
  });

  app.get<{ Params: { id: string } }>('/member/message/id/:id', member, async (request) => {
    const { id } = parseInput(IdParams, request.params);
    return ok(findNotice(db, currentMember(request), id) ?? notFound('消息不存在'));
  });

  app.get('/member/message/unread', member, async (request) => ok(unreadCounts(db, currentMember(request))));

  app.put<{ Params: { type: string } }>('/member/message/read/:type', member, async (request) => {
    const { type } = parseInput(TypeParams, request.params);
    markRead(db, currentMember(request), type);
    return ok();
  });
};
