/**
 * A listing's first page asked for before the screen can show it (while its categories are on
 * their way): the paging takes that answer for its first page when the page it asks for is
 * still the same one; any other page, or a first page asked for otherwise, is fetched as usual.
 */
export function firstPageAhead<P, T>(params: (pageNumber: number) => P, fetch: (params: P) => Promise<T>) {
  let ahead: { key: string; answer: Promise<T> } | null = null;
  return {
    askAhead(): void {
      const first = params(1);
      ahead = { key: JSON.stringify(first), answer: fetch(first) };
    },
    fetchPage(pageNumber: number): Promise<T> {
      const wanted = params(pageNumber);
      const early = ahead;
      ahead = null;
      return early && early.key === JSON.stringify(wanted) ? early.answer : fetch(wanted);
    },
  };
}
