/*
 * Records the SQL that the order list and after-sales list requests prepare, then asks SQLite for
 * the plan of each order read. The spy has to be in place before the first request, because a
 * statement already compiled would not pass through prepare again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('a long history costs a request no more than a short one', () => {
  it('reads the order list and its pages through indexes, without counting the history', async () => {
    const token = await server.signIn();
    const statements: string[] = [];
    // Taken before the spy replaces prepare; calling server.db.prepare from inside the mock would
    // call the mock again without end.
    const prepare = server.db.prepare.bind(server.db);
    const spy = vi.spyOn(server.db, 'prepare').mockImplementation(((sql: string) => {
      statements.push(sql);
      return prepare(sql);
    }) as typeof server.db.prepare);
    for (const query of ['pageNumber=1', 'pageNumber=2&status=shipped', 'pageNumber=1&status=null']) {
      expect((await server.send('GET', `/order/order/list?${query}`, { token })).body.code).toBe(0);
    }
    expect((await server.send('GET', '/order/return/list?pageNumber=1', { token })).body.code).toBe(0);
    spy.mockRestore();

    // each distinct statement once: built statements are compiled once and kept
    const orderReads = statements.filter((sql) => /FROM orders o WHERE/.test(sql));
    expect(orderReads.length).toBeGreaterThanOrEqual(3);
    for (const sql of orderReads) {
      expect(sql).not.toMatch(/COUNT\(/);
      // The plan needs a value for each placeholder. The member id comes first, so index 1 is the
      // status when that clause exists, and 1 serves for the rest.
      const plan = server.db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...Array.from({ length: (sql.match(/\?/g) ?? []).length }, (_v, i) => (i === 1 && /status = \?/.test(sql) ? 'shipped' : 1)))
        .map((row) => (row as { detail: string }).detail)
        .join('\n');
      expect(plan).toMatch(/SEARCH o USING (COVERING )?INDEX orders_(list|list_by_status|after_sales)/);
      expect(plan).not.toMatch(/SCAN o\b|TEMP B-TREE/);
    }
  });
});
