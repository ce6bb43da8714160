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
/** the glyphs of the first screens' icons, the only part of the font a first screen asks for */
export const FIRST_ICON_FONT_NAME = 'vant-icon-first.woff2';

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

/** `unicode-range` of the code points, in order (`U+E605,U+E61A`). */
export function unicodeRange(codePoints: Iterable<number>): string {
  return [...new Set(codePoints)]
    .sort((a, b) => a - b)
    .map((point) => `U+${point.toString(16).toUpperCase()}`)
    .join(',');
}

/**
 * The @font-face rule that points at the font file instead, showing text while it loads. With
 * `codePoints`, the file holds those glyphs only: the browser asks for it once a glyph among them
 * is laid out, and not before.
 */
export function fontFaceRule(url: string, codePoints?: Iterable<number>): string {
  const range = codePoints === undefined ? '' : `;unicode-range:${unicodeRange(codePoints)}`;
  return `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url(${url}) format("woff2")${range}}`;
}

/** The kept icons split in two: those of the first screens, and the rest. */
export function splitFirstIcons(kept: ReadonlySet<string>, firstScreens: readonly string[]): { first: string[]; rest: string[] } {
  const wanted = new Set(firstScreens);
  return { first: [...kept].filter((name) => wanted.has(name)), rest: [...kept].filter((name) => !wanted.has(name)) };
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
  /** the file the documents preload: the first screens' glyphs */
  preloaded: string;
  /** how many of the kept icons are in that file */
  firstCount: number;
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
 * The font is two files of one family, each `unicode-range` naming its glyphs: the icons the
 * main screens draw on their first screen (`firstScreens`: the tab bar, the nav bars, the user
 * centre's rows…, about 3 kB), and the rest (about 7 kB), which the browser asks for only when a
 * screen lays out one of them. Every document preloads the first file at low priority. Without
 * the preload it is only asked for once the first icon is laid out, at the highest priority
 * beside the first screen's picture, and the icons come a round trip after the screen. An icon
 * missing from `firstScreens` still shows: from the second file, a round trip later.
 */
export function iconFontFile(options: { sources?: string[]; firstScreens?: readonly string[] } = {}): Plugin {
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
        const { first, rest } = splitFirstIcons(kept, options.firstScreens ?? []);
        const faces: string[] = [];
        for (const [name, names] of [[FIRST_ICON_FONT_NAME, first], [ICON_FONT_NAME, rest]] as const) {
          if (!names.length) continue;
          const points = names.map((icon) => icons.get(icon)!);
          const woff2 = await subsetIconFont(found.woff2, points);
          const fontRef = this.emitFile({ type: 'asset', name, source: woff2 });
          faces.push(fontFaceRule(`__VITE_ASSET__${fontRef}__`, points));
        }
        const preloaded = first.length ? FIRST_ICON_FONT_NAME : ICON_FONT_NAME;
        // a function, not a string: an asset reference may hold `$$`, which a replacement string reads as `$`
        const css = keepIconRules(code.replace(found.fontFace, () => faces.join('')), kept);
        return { css, preloaded, firstCount: first.length, icons, kept };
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
      this.info(`icon font: ${font.kept.size} of ${font.icons.size} icons kept, ${font.firstCount} of them in the first screens' file`);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        const preloaded = (await prepared)?.preloaded ?? ICON_FONT_NAME;
        const font = context.bundle && Object.values(context.bundle).find((item) => item.type === 'asset' && item.names.includes(preloaded));
        if (!font) return [];
        const href = `/${font.fileName}`;
        return [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '', fetchpriority: 'low' }, injectTo: 'head' }];
      },
    },
  };
}
