import { describe, expect, it } from 'vitest';
import { documentsFor } from './documentFor';

describe('the document a kept app address opens with', () => {
  it.each([
    ['/', ['/index.html']],
    ['/pages/index/index', ['/index.html']],
    ['/pages/cart/cart', ['/documents/pages/cart/cart.html', '/page.html']],
    ['/pages/collection/depositBank-select', ['/documents/pages/collection/depositBank-select.html', '/page.html']],
    // not the app's: API calls, files, the sandbox, and anything that could climb out of documents/
    ['/member/cart/list', null],
    ['/files/seed/a.png', null],
    ['/__sandbox/sms', null],
    ['/pages/cart/cart.html', null],
    ['/pages/../index.html', null],
    ['/pages', null],
  ])('%s', (path, documents) => {
    expect(documentsFor(path)).toEqual(documents);
  });
});
