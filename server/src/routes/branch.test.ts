/*
 * Checks the public list of offline branches against the seeded data. One server is started for
 * the whole file and shared, which works because the tests only read; a test that writes would
 * change what the others see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BranchRecord, Page } from '@velmora/contract';
import { seededBranchCount } from '../seed/branches';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const list = async (query: string) => (await server.call<Page<BranchRecord>>('GET', `/member/offline-branch/list?${query}`)).data;

describe('offline branches', () => {
  it('pages through one city, ten at a time, without a sign-in', async () => {
    const total = seededBranchCount('福州市');
    // The third page needs more than 20 branches. The checks below also need no more than 30: with
    // 23 the pages hold 10, 10 and 3, and a fourth is empty.
    expect(total).toBeGreaterThan(20);
    const city = `province=${encodeURIComponent('福建省')}&city=${encodeURIComponent('福州市')}&pageSize=10`;
    const pages = [await list(`${city}&pageNumber=1`), await list(`${city}&pageNumber=2`), await list(`${city}&pageNumber=3`)];
    expect(pages.map((page) => page.content.length)).toEqual([10, 10, total - 20]);
    expect(pages[0].totalPages).toBe(Math.ceil(total / 10));
    const ids = pages.flatMap((page) => page.content.map((branch) => branch.id));
    // As many distinct ids as branches: none is repeated on two pages and none is left out.
    expect(new Set(ids).size).toBe(total);
    // toEqual also fails on an extra field. closeTo with one digit allows a difference of less
    // than 0.05 degrees.
    expect(pages[0].content[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      address: expect.any(String),
      latitude: expect.closeTo(26.09, 1),
      longitude: expect.closeTo(119.3, 1),
    });
    // A page past the end is an empty page, not an error.
    expect((await list(`${city}&pageNumber=4`)).content).toEqual([]);
  });

  it('seeds at least six cities in four provinces', () => {
    const rows = server.db.prepare<[], { province: string; city: string }>('SELECT DISTINCT province, city FROM offline_branch').all();
    expect(rows.length).toBeGreaterThanOrEqual(6);
    expect(new Set(rows.map((row) => row.province)).size).toBeGreaterThanOrEqual(4);
  });

  // No match is an ordinary empty answer. As wildcards, the signs in the last case would match any
  // text of at least one character, so the empty page shows they are taken literally.
  it.each([
    ['an unknown province', `province=${encodeURIComponent('火星省')}&pageNumber=1`],
    ['a city of another province', `province=${encodeURIComponent('浙江省')}&city=${encodeURIComponent('福州市')}&pageNumber=1`],
    ['a keyword that matches nothing, with LIKE signs', `keyword=${encodeURIComponent('%_')}&pageNumber=1`],
  ])('answers an empty page for %s', async (_, query) => {
    expect(await list(query)).toMatchObject({ content: [], total: 0, totalPages: 0 });
  });

  it('narrows by keyword on name and address', async () => {
    const page = await list(`keyword=${encodeURIComponent('万达')}&pageNumber=1&pageSize=50`);
    // Needed because every() is true for an empty list, which would let the next check pass
    // without a match.
    expect(page.content.length).toBeGreaterThan(1);
    expect(page.content.every((branch) => `${branch.name}${branch.address}`.includes('万达'))).toBe(true);
  });
});
