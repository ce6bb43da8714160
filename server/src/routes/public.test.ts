/*
 * Checks two answers that need no sign-in: the flat list that carries the category tree, and the
 * run configuration. The tests only read, so they share one server for the whole run.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CategoryRecord } from '../catalogue/categories';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('answers the category tree level by level, each child after its parent', async () => {
  const reply = await server.call<CategoryRecord[]>('GET', '/member/product-category/tree');
  expect(reply.code).toBe(0);
  const byId = new Map(reply.data.map((c) => [c.id, c]));
  const grades = reply.data.map((c) => c.grade);

  // sort() compares numbers as text, which gives the right order here because the grades are
  // single digits.
  expect(grades).toEqual([...grades].sort());
  expect(new Set(grades)).toEqual(new Set([0, 1, 2]));
  for (const [index, category] of reply.data.entries()) {
    if (category.grade === 0) {
      expect(category.parentId).toBeNull();
      continue;
    }
    // A missing parentId looks up -1, finds no category and fails the grade check below.
    const parent = byId.get(category.parentId ?? -1);
    expect(parent?.grade).toBe(category.grade - 1);
    expect(reply.data.indexOf(parent!)).toBeLessThan(index);
  }
  // siblings keep their parents' order, so a level reads as the tree
  const parentsOf = (grade: number) => reply.data.filter((c) => c.grade === grade).map((c) => c.parentId);
  // Keeps the first occurrence of each id, so [5, 5, 3] becomes [5, 3].
  const firstSeen = (ids: (number | null)[]) => ids.filter((id, i) => ids.indexOf(id) === i);
  // Equality also requires every category of the upper level to have at least one child.
  expect(firstSeen(parentsOf(1))).toEqual(reply.data.filter((c) => c.grade === 0).map((c) => c.id));
  expect(firstSeen(parentsOf(2))).toEqual(reply.data.filter((c) => c.grade === 1).map((c) => c.id));
});

it('answers the run configuration to anyone', async () => {
  const reply = await server.call('GET', '/other/other/run-config-info');
  expect(reply).toMatchObject({
    code: 0,
    data: { wechat: expect.any(String), phone: expect.any(String), servicePhone: '400-820-1688', weChatOfficialPicture: expect.any(String) },
  });
});
