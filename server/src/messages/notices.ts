/*
 * Stores notices and serves them to members as an order list and a system list with unread counts.
 * The reading queries share the VISIBLE condition, so pages, counts and read marks agree on what a
 * member can see. Unread state is one `read_id` per member and type, which `markRead` raises and
 * `unreadCounts` compares with notice ids.
 */
import type { NoticeRecord, NoticeType, ProductType } from '@velmora/contract';
import type { Db } from '../db/connection';

interface NoticeRow {
  id: number;
  type: NoticeType;
  title: string;
  content: string;
  orderId: number | null;
  orderType: ProductType | null;
  createdAt: number;
}

// Order messages are the member's own; system notices are everybody's.
const VISIBLE = '(n.member_id = ? OR (n.type = \'system\' AND n.member_id IS NULL))';
const COLUMNS = `n.id, n.type, n.title, n.content, n.order_id AS orderId, o.type AS orderType, n.created_at AS createdAt`;
/**
 * The left join keeps notices that have no order.
 */
const FROM = 'notice n LEFT JOIN orders o ON o.id = n.order_id';

function record(row: NoticeRow): NoticeRecord {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    createdDate: row.createdAt,
    ...(row.orderId !== null ? { orderId: row.orderId, orderType: row.orderType } : {}),
  };
}

export function noticePage(db: Db, memberId: number, type: NoticeType, page: { limit: number; offset: number }) {
  const total = db
    .prepare<[number, NoticeType], { n: number }>(`SELECT COUNT(*) AS n FROM notice n WHERE ${VISIBLE} AND n.type = ?`)
    .get(memberId, type)!.n;
  // The id breaks ties between equal creation times, so rows do not shift between pages.
  // `memberId` is bound first because VISIBLE holds the first placeholder.
  const rows = db
    .prepare<[number, NoticeType, number, number], NoticeRow>(
      `SELECT ${COLUMNS} FROM ${FROM} WHERE ${VISIBLE} AND n.type = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, type, page.limit, page.offset);
  return { total, content: rows.map(record) };
}

/**
 * Another member's notice gives undefined, just like a missing id. Here the id is bound before
 * `memberId`, as VISIBLE comes last.
 */
export function findNotice(db: Db, memberId: number, id: number): NoticeRecord | undefined {
  const row = db.prepare<[number, number], NoticeRow>(`SELECT ${COLUMNS} FROM ${FROM} WHERE n.id = ? AND ${VISIBLE}`).get(id, memberId);
  return row ? record(row) : undefined;
}

/** Messages of each list newer than the member last opened it. */
export function unreadCounts(db: Db, memberId: number): Record<NoticeType, number> {
  // Without a read mark the threshold is 0 and all visible notices count. With visible ids 3, 5
  // and 9 and a mark of 5, the count is 1.
  const count = (type: NoticeType) =>
    db
      .prepare<[number, NoticeType, number, NoticeType], { n: number }>(
        `SELECT COUNT(*) AS n FROM notice n WHERE ${VISIBLE} AND n.type = ?
         AND n.id > COALESCE((SELECT read_id FROM notice_read WHERE member_id = ? AND type = ?), 0)`,
      )
      .get(memberId, type, memberId, type)!.n;
  return { order: count('order'), system: count('system') };
}

export function markRead(db: Db, memberId: number, type: NoticeType): void {
  // MAX over no rows still answers one row, holding null, which is stored as 0 below.
  const newest = db
    .prepare<[number, NoticeType], { id: number | null }>(`SELECT MAX(n.id) AS id FROM notice n WHERE ${VISIBLE} AND n.type = ?`)
    .get(memberId, type)!.id;
  // Taking the larger id means a mark never moves back.
  db.prepare<[number, NoticeType, number]>(
    `INSERT INTO notice_read (member_id, type, read_id) VALUES (?, ?, ?)
     ON CONFLICT (member_id, type) DO UPDATE SET read_id = MAX(read_id, excluded.read_id)`,
  ).run(memberId, type, newest ?? 0);
}

/**
 * A system notice with a null `memberId` reaches everybody; with an id it reaches that member
 * only.
 */
export function addNotice(
  db: Db,
  notice: { memberId: number | null; type: NoticeType; title: string; content: string; orderId?: number },
  now: number,
): void {
  db.prepare<[number | null, NoticeType, string, string, number | null, number]>(
    'INSERT INTO notice (member_id, type, title, content, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(notice.memberId, notice.type, notice.title, notice.content, notice.orderId ?? null, now);
}
