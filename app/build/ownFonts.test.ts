/*
 * Runs withoutOutsideFonts over four src lists and compares exact strings, so separators count
 * too. When a source is dropped, the remaining ones come back trimmed and joined by a bare comma,
 * while a list that stays whole is returned untouched, spaces included.
 */
import { describe, expect, it } from 'vitest';
import { withoutOutsideFonts } from './ownFonts';

describe('withoutOutsideFonts', () => {
  it.each([
    [
      'the CDN copy after an embedded font',
      'url(data:font/woff2;charset=utf-8;base64,AAA=) format("woff2"),url(//at.alicdn.com/t/c/font.woff?t=1) format("woff")',
      'url(data:font/woff2;charset=utf-8;base64,AAA=) format("woff2")',
    ],
    ['an https copy after a bundled file', 'url(/assets/a.woff2) format("woff2"), url("https://cdn.example/a.woff")', 'url(/assets/a.woff2) format("woff2")'],
    ['a font that only exists outside, kept', 'url(https://cdn.example/a.woff)', 'url(https://cdn.example/a.woff)'],
    ['a list with nothing outside, unchanged', 'url(/a.woff2), url(/a.woff)', 'url(/a.woff2), url(/a.woff)'],
  ])('drops %s', (_case, value, expected) => {
    expect(withoutOutsideFonts(value)).toBe(expected);
  });
});
