// the page fields are a shared input rule; handed on here for the paged routes
export { MAX_PAGE_SIZE, pageFields } from '@velmora/contract/inputs/fields';

export interface PageRequest {
  pageNumber: number;
  pageSize: number;
}

export interface PagePayload<T> {
  content: T[];
  total: number;
  totalPages: number;
  pageNumber: number;
  pageSize: number;
}

/**
 * Page numbers start at 1: page 3 of size 20 skips 40 rows.
 */
export function offsetOf(page: PageRequest): number {
  return (page.pageNumber - 1) * page.pageSize;
}

/**
 * `total` counts all matches, not just this page: 41 matches at size 20 give 3 pages, and 0 give
 * 0.
 */
export function pageOf<T>(content: T[], total: number, page: PageRequest): PagePayload<T> {
  return { content, total, totalPages: Math.ceil(total / page.pageSize), pageNumber: page.pageNumber, pageSize: page.pageSize };
}
