/*
 * Exercises the branch finder without mounting a screen. `createBranchFinder` takes its loader as
 * an argument, so each test passes the `load` of its own fake server, which cuts pages out of two
 * cities held in memory and records what it was asked. The tests await the finder's steps and then
 * compare its refs, and often the recorded page numbers, with the city data.
 */
import { describe, expect, it } from 'vitest';
import type { BranchRecord, DistrictEntry, Envelope, Page } from '@velmora/contract';
import type { BranchListParams } from '@velmora/contract/inputs/branch';
import { addMarkers, createBranchFinder } from './branchFinder';

/**
 * Ids run from 1 to 23 in one city and from 100 to 103 in the other. They must not overlap,
 * because markers are told apart by id alone.
 */
const branch = (id: number, city: string): BranchRecord => ({ id, name: `${city}${id}号店`, address: `${city}路${id}号`, latitude: 26 + id / 100, longitude: 119 });

// 福州市 has 23 branches (three pages), 厦门市 4
const CITIES: Record<string, BranchRecord[]> = {
  福州市: Array.from({ length: 23 }, (_, i) => branch(i + 1, '福州')),
  厦门市: Array.from({ length: 4 }, (_, i) => branch(100 + i, '厦门')),
};

function fakeServer() {
  const asked: BranchListParams[] = [];
  let refuseNext = false;
  const load = async (params: BranchListParams): Promise<Envelope<Page<BranchRecord>>> => {
    // Recorded before the refusal is decided, so a refused page appears in `asked` too.
    asked.push(params);
    if (refuseNext) {
      // The flag clears itself, so just one request is refused.
      refuseNext = false;
      return { code: 1, msg: '服务繁忙', data: null as unknown as Page<BranchRecord> };
    }
    const all = CITIES[params.city ?? ''] ?? [];
    const { pageNumber = 1, pageSize: size = 10 } = params;
    // Page 3 of the 23 branches is `slice(20, 30)`, which yields the last three, and 23 / 10
    // rounds up to three pages. An unknown city gives no rows and zero pages.
    const content = all.slice((pageNumber - 1) * size, pageNumber * size);
    return { code: 0, msg: '', data: { content, totalPages: Math.ceil(all.length / size), total: all.length } };
  };
  return { asked, load, refuseOnce: () => (refuseNext = true) };
}

const district = (fullName: string, grade: 0 | 1): DistrictEntry => ({ id: grade, name: fullName, fullName, code: '', grade });
/**
 * The position carries the meaning: `chooseDistrict` reads the province at index 0 and the city at
 * index 1, so leaving out the city gives a list of one.
 */
const pick = (province: string, city?: string) => [district(province, 0), ...(city ? [district(city, 1)] : [])];
const ids = (list: readonly BranchRecord[]) => list.map((b) => b.id);

describe('branch paging', () => {
  it('opens the sheet with the first ten of the city, then pages to the end and no further', async () => {
    const server = fakeServer();
    const finder = createBranchFinder(server.load);
    await finder.chooseDistrict(pick('福建省', '福州市'));
    expect(server.asked[0]).toEqual({ province: '福建省', city: '福州市', pageNumber: 1, pageSize: 10 });
    expect([finder.sheetOpen.value, finder.showd.value, finder.city.value]).toEqual([true, false, '福州市']);
    expect(finder.adressList.value).toHaveLength(10);
    expect(finder.loadingType.value).toBe('more');

    // These two calls bring branches 11 to 20 and 21 to 23. The third, after 'nomore', must not
    // reach the server, so the recorded pages stop at 3.
    await finder.loadMore();
    await finder.loadMore();
    expect(ids(finder.adressList.value)).toEqual(ids(CITIES['福州市']));
    expect(finder.loadingType.value).toBe('nomore');
    await finder.loadMore();
    expect(server.asked.map((p) => p.pageNumber)).toEqual([1, 2, 3]);
  });

  it('asks for the following page again after a refused one, and keeps rows and markers as they were', async () => {
    const server = fakeServer();
    const finder = createBranchFinder(server.load);
    await finder.chooseDistrict(pick('福建省', '福州市'));
    server.refuseOnce();
    await finder.loadMore();
    expect(finder.adressList.value).toHaveLength(10);
    expect(finder.markers.value).toHaveLength(10);
    await finder.loadMore();
    expect(server.asked.map((p) => p.pageNumber)).toEqual([1, 2, 3]);
  });

  it('does not load or open the sheet when only a province is chosen', async () => {
    const server = fakeServer();
    const finder = createBranchFinder(server.load);
    await finder.chooseDistrict(pick('福建省'));
    // Without a second entry `chooseDistrict` returns before it opens the sheet or refreshes.
    expect(server.asked).toEqual([]);
    expect(finder.sheetOpen.value).toBe(false);
  });
});

describe('markers', () => {
  it('build up over pages and cities, while another city replaces the rows', async () => {
    const server = fakeServer();
    const finder = createBranchFinder(server.load);
    await finder.chooseDistrict(pick('福建省', '福州市'));
    await finder.loadMore();
    await finder.chooseDistrict(pick('福建省', '厦门市'));
    expect(ids(finder.adressList.value)).toEqual(ids(CITIES['厦门市']));
    // Two pages of the first city were loaded, so 20 of its 23 branches stay on the map, followed
    // by the 4 of the second: 24 markers beside 4 rows.
    expect(ids(finder.markers.value)).toEqual([...ids(CITIES['福州市'].slice(0, 20)), ...ids(CITIES['厦门市'])]);
  });

  it('never draw a branch twice when a city is loaded again', async () => {
    const server = fakeServer();
    const finder = createBranchFinder(server.load);
    await finder.chooseDistrict(pick('福建省', '厦门市'));
    // The same four branches arrive three times in all. Emptying the rows on a refresh leaves the
    // markers alone, and the returning ids are already known.
    await finder.refresh();
    await finder.chooseDistrict(pick('福建省', '厦门市'));
    expect(ids(finder.markers.value)).toEqual(ids(CITIES['厦门市']));
  });

  // Each row holds the title, the ids already drawn, the ids of the page and the ids expected. In
  // the third, the first 4 joins the known ids while the page is being filtered, so the second 4
  // is dropped.
  it.each([
    ['nothing drawn yet', [], [1, 2], [1, 2]],
    ['a page with branches already drawn', [1, 2], [2, 3], [1, 2, 3]],
    ['a page repeating itself', [], [4, 4], [4]],
    ['an empty page', [1], [], [1]],
  ])('addMarkers: %s', (_, drawn, page, expected) => {
    const result = addMarkers(drawn.map((id) => branch(id, 'x')), page.map((id) => branch(id, 'x')));
    expect(ids(result)).toEqual(expected);
  });
});

describe('choosing a branch', () => {
  it('shows its card, closes the sheet and keeps the search bar hidden until the header closes the sheet', async () => {
    const server = fakeServer();
    const finder = createBranchFinder(server.load);
    await finder.chooseDistrict(pick('福建省', '厦门市'));
    const chosen = finder.adressList.value[2];
    finder.chooseBranch(chosen);
    // Spreading turns the reactive object into a plain one. Exactly four fields are expected, so
    // the branch's id must not slip into `From`.
    expect({ ...finder.From }).toEqual({ name: chosen.name, address: chosen.address, latitude: chosen.latitude, longitude: chosen.longitude });
    // `chooseBranch` closes the sheet but leaves `showd` false; it takes `closeSheet` to set it
    // again, even though the sheet is already closed by then.
    expect([finder.show.value, finder.sheetOpen.value, finder.showd.value]).toEqual([true, false, false]);
    finder.closeSheet();
    expect([finder.sheetOpen.value, finder.showd.value]).toEqual([false, true]);
  });
});
