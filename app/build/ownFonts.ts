import type { Plugin } from 'postcss';

const OUTSIDE = /^\s*url\(\s*['"]?(https?:)?\/\//i;

/** Splits a `src` list at its top-level commas (data: URLs carry commas of their own inside url()). */
function sources(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts.map((part) => part.trim()).filter(Boolean);
}

/**
 * Keeps only the font sources that ship with the app in an `@font-face` `src`, as long as one is
 * left. Vant names a CDN copy of its icon font after the embedded one: never needed, and a font
 * the content policy (font-src 'self' data:) would report on every page.
 */
export function withoutOutsideFonts(value: string): string {
  const all = sources(value);
  const own = all.filter((source) => !OUTSIDE.test(source));
  return own.length === 0 || own.length === all.length ? value : own.join(',');
}

export function ownFontsPlugin(): Plugin {
  return {
    postcssPlugin: 'velmora-own-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (declaration) => {
          declaration.value = withoutOutsideFonts(declaration.value);
        });
      },
    },
  };
}
