import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { fontFaceRule, inlineIconFont } from './iconFont';

describe('icon font', () => {
  // a new Vant release that ships its font differently must not leave the font inlined unnoticed
  it('finds the woff2 font inlined in the installed Vant icon style', () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    const found = inlineIconFont(css);
    expect(found).not.toBeNull();
    expect(found!.woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
    const rewritten = css.replace(found!.fontFace, fontFaceRule('/assets/vant-icon.woff2'));
    expect(rewritten).not.toContain('base64');
    expect(rewritten).toContain('font-display:swap');
  });
});
