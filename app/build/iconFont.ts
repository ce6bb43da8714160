import type { Plugin } from 'vite';

/** Vant's icon style, which carries the icon font inlined as base64. */
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/;
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[^;]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/;

export const ICON_FONT_NAME = 'vant-icon.woff2';

/**
 * The icon font inlined in Vant's icon style as base64, or null. Exported for the test that
 * notices when a Vant release changes how it ships the font.
 */
export function inlineIconFont(css: string): { fontFace: string; woff2: Buffer } | null {
  const fontFace = FONT_FACE.exec(css)?.[0];
  const data = fontFace && INLINE_WOFF2.exec(fontFace)?.[1];
  return fontFace && data ? { fontFace, woff2: Buffer.from(data, 'base64') } : null;
}

/** The @font-face rule that points at the font file instead, showing text while it loads. */
export function fontFaceRule(url: string): string {
  return `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${url}) format("woff2")}`;
}

/**
 * Moves Vant's icon font out of the render-blocking CSS into a file of its own (about 20 kB
 * gzipped less CSS before the first paint), shown with `font-display: swap` and preloaded from
 * the document, since the tab bar of the first screen draws icons. The preload is of low
 * priority: the script and the first screen's data and picture come first on a slow line.
 */
export function iconFontFile(): Plugin {
  let fontRef: string | null = null;
  return {
    name: 'velmora-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return null;
      const found = inlineIconFont(code);
      if (!found) {
        this.warn('Vant icon style without an inlined woff2 font: left as it is');
        return null;
      }
      fontRef ??= this.emitFile({ type: 'asset', name: ICON_FONT_NAME, source: found.woff2 });
      return { code: code.replace(found.fontFace, fontFaceRule(`__VITE_ASSET__${fontRef}__`)), map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const font = context.bundle && Object.values(context.bundle).find((item) => item.type === 'asset' && item.names.includes(ICON_FONT_NAME));
        if (!font) return [];
        const href = `/${font.fileName}`;
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '', fetchpriority: 'low' }, injectTo: 'head' }];
      },
    },
  };
}
