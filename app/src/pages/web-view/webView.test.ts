/*
 * Checks which addresses may be shown; the bare host gains a slash because the parsed form is
 * returned, not the input.
 */
import { describe, expect, it } from 'vitest';
import { safeWebUrl } from './webView';

describe('safeWebUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['/pages/index/index', null],
    ['', null],
    [undefined, null],
  ])('%j shows %j', (url, shown) => {
    expect(safeWebUrl(url)).toBe(shown);
  });
});
