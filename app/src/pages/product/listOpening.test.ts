/*
 * Checks that a first page asked for ahead is used at most once, and only while its parameters
 * still match.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstPageAhead } from './listOpening';

describe('firstPageAhead', () => {
  // `sort` is read when the parameters are built, so `setSort` after `askAhead` changes the key
  // that `fetchPage` compares.
  const setup = () => {
    let sort = '';
    const fetch = vi.fn((params: { sort: string; pageNumber: number }) => Promise.resolve(`${params.sort}#${params.pageNumber}`));
    const opening = firstPageAhead((pageNumber) => ({ sort, pageNumber }), fetch);
    return { opening, fetch, setSort: (value: string) => (sort = value) };
  };

  it('answers the first page with the answer asked for ahead, once', async () => {
    const { opening, fetch } = setup();
    opening.askAhead();
    expect(await opening.fetchPage(1)).toBe('#1');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await opening.fetchPage(1)).toBe('#1');
    expect(await opening.fetchPage(2)).toBe('#2');
    // One call ahead, one for the repeated first page, since the early answer is used up, and one
    // for page 2.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('fetches afresh when the listing changed before the paging asked', async () => {
    const { opening, fetch, setSort } = setup();
    opening.askAhead();
    setSort('sales');
    expect(await opening.fetchPage(1)).toBe('sales#1');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
