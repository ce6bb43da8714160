import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { iconGlyphs, iconNamesIn, iconNamesInFolders, keepIconRules } from './iconNames.ts';

/** Vant's icon style, which carries the icon font inlined as base64. */
const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/;
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[^;]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/;
/** Where our screens and Vant's components name their icons. */
const SOURCE_FILES = /\.(?:vue|ts|tsx|js|mjs)$/;

export const ICON_FONT_NAME = 'vant-icon.woff2';

const subsetFont = createRequire(import.meta.url)('subset-font') as (
  font: Buffer,
  text: string,
  options: { targetFormat: 'woff2' | 'sfnt' },
) => Promise<Buffer>;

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

/** The font with only the glyphs of the given code points (HarfBuzz's subsetter, in WebAssembly). */
export function subsetIconFont(font: Buffer, codePoints: Iterable<number>, targetFormat: 'woff2' | 'sfnt' = 'woff2'): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat });
}

/**
 * The names found in the built code of our modules and Vant's that the kept icons lack, each
 * with a module that uses it. Other packages' strings ("video", "location") are no icon use.
 */
export function unkeptIconNames(
  modules: Iterable<[id: string, code: string | null]>,
  icons: ReadonlyMap<string, number>,
  kept: ReadonlySet<string>,
): Map<string, string> {
  const missing = new Map<string, string>();
  for (const [id, code] of modules) {
    const path = id.split('?')[0] ?? '';
    // module ids are slash-separated on every system
    const ours = !path.startsWith('\0') && !path.includes('/node_modules/');
    if (!code || !(ours || path.includes('/node_modules/vant/'))) continue;
    for (const name of iconNamesIn(code, icons)) if (!kept.has(name)) missing.set(name, id);
  }
  return missing;
}

interface IconFont {
  css: string;
  icons: Map<string, number>;
  kept: Set<string>;
}

/**
 * Moves Vant's icon font out of the render-blocking CSS into a file of its own, shown with
 * `font-display: swap`, and keeps only the icons our screens and Vant's components can show:
 * their glyphs in the font (about 9 kB instead of 25 kB) and their `.van-icon-<name>` rules.
 *
 * The names come from the sources (our `src/` and the Vant build the style belongs to) before
 * the style is bundled, so that the CSS and font file names hash what they hold. After bundling,
 * the built code of our modules and Vant's is checked again: an icon used without a glyph
 * fails the build.
 *
 * Every document preloads the font at low priority: the tab bar and the nav bars draw icons on
 * the first screen. Without the preload the font is only asked for once the first icon is laid
 * out, at the highest priority beside the first screen's picture, and the icons come a round
 * trip after the screen; at its subset size the preload moves no Lighthouse figure.
 */
export function iconFontFile(options: { sources?: string[] } = {}): Plugin {
  let sources: string[] = [];
  let prepared: Promise<IconFont | null> | null = null;
  return {
    name: 'velmora-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      sources = options.sources ?? [join(config.root, 'src')];
    },
    buildStart() {
      prepared = null;
    },
    async transform(code, id) {
      const file = id.split('?')[0] ?? '';
      if (!ICON_CSS.test(file)) return null;
      prepared ??= (async () => {
        const found = inlineIconFont(code);
        if (!found) {
          this.warn('Vant icon style without an inlined woff2 font: left as it is');
          return null;
        }
        const icons = iconGlyphs(code);
        // <vant>/es/icon/index.css: the components beside it name the icons they draw themselves
        const vant = dirname(dirname(file));
        const kept = await iconNamesInFolders([...sources, vant], SOURCE_FILES, icons);
        const woff2 = await subsetIconFont(found.woff2, [...kept].map((name) => icons.get(name)!));
        const fontRef = this.emitFile({ type: 'asset', name: ICON_FONT_NAME, source: woff2 });
        const css = keepIconRules(code.replace(found.fontFace, fontFaceRule(`__VITE_ASSET__${fontRef}__`)), kept);
        return { css, icons, kept };
      })();
      const font = await prepared;
      return font && { code: font.css, map: null };
    },
    async generateBundle(_options, bundle) {
      const font = await prepared;
      if (!font) return;
      const modules = Object.values(bundle).flatMap((item) =>
        item.type === 'chunk' ? Object.entries(item.modules).map(([id, module]): [string, string | null] => [id, module.code]) : [],
      );
      const missing = unkeptIconNames(modules, font.icons, font.kept);
      if (missing.size > 0) {
        const list = [...missing].map(([name, id]) => `${name} (${id})`).join(', ');
        this.error(`icons used without a glyph in the icon font: ${list}; name them whole in our sources`);
      }
      this.info(`icon font: ${font.kept.size} of ${font.icons.size} icons kept`);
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
