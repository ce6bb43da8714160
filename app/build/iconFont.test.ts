// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fontFaceRule, inlineIconFont, splitFirstIcons, subsetIconFont, unicodeRange, unkeptIconNames } from './iconFont';
import { iconGlyphs, iconNamesIn, iconNamesInFolders, keepIconRules } from './iconNames';
import { releaseEntries, tabBarEntries } from '../src/components/tabBarEntries';
import { ORDER_SHORTCUTS } from '../src/pages/user/userCentre';

/**
 * An ES module has no require of its own; this one resolves package files to paths without loading
 * them.
 */
const require = createRequire(import.meta.url);
const iconCssFile = require.resolve('vant/es/icon/index.css');
const iconCss = readFileSync(iconCssFile, 'utf8');
/**
 * Shared by the tests below, which only read it. The code points come from the installed style, so
 * the tests need no fixed glyph numbers.
 */
const icons = iconGlyphs(iconCss);

/** The code points a font maps to glyphs, read with the HarfBuzz build the subsetter runs on. */
async function fontCodePoints(sfnt: Buffer): Promise<number[]> {
  // Resolved from subset-font's own location, because harfbuzzjs is its dependency and need not be
  // reachable from the app.
  const harfbuzzFile = createRequire(require.resolve('subset-font')).resolve('harfbuzzjs');
  // A dynamic import needs a file URL here: on Windows, the drive letter of a plain path would be
  // read as a URL scheme.
  const hb = (await import(pathToFileURL(harfbuzzFile).href)) as {
    Blob: new (data: Uint8Array) => object;
    Face: new (blob: object, index: number) => { collectUnicodes(): Uint32Array };
  };
  return [...new hb.Face(new hb.Blob(sfnt), 0).collectUnicodes()];
}

describe('icon font', () => {
  // a new Vant release that ships its font or its rules differently must not go unnoticed
  it('finds the woff2 font and a rule per icon in the installed Vant icon style', () => {
    const found = inlineIconFont(iconCss);
    expect(found).not.toBeNull();
    // These four bytes are the woff2 signature, so the base64 text was cut out and decoded from
    // its true start.
    expect(found!.woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // A lower bound leaves room for added icons, but fails if the rule pattern stops matching and
    // the map comes back empty.
    expect(icons.size).toBeGreaterThan(200);
    expect(icons.get('arrow')).toBeGreaterThanOrEqual(0xe000);
    // The found fontFace is the exact text of the rule, so a plain string replace hits it. The new
    // rule holds no dollar sign that a replacement string would interpret.
    const rewritten = iconCss.replace(found!.fontFace, fontFaceRule('/assets/vant-icon.woff2'));
    expect(rewritten).not.toContain('base64');
    expect(rewritten).toContain('font-display:swap');
  });

  it('splits the kept icons into the first screens’ file and the rest, each face naming its glyphs', () => {
    const kept = new Set(['arrow', 'success', 'wap-home-o', 'cross']);
    // a first-screen name no code uses is no reason for a glyph
    expect(splitFirstIcons(kept, ['cross', 'arrow', 'photograph'])).toEqual({ first: ['arrow', 'cross'], rest: ['success', 'wap-home-o'] });
    // The repeated E6A1 is dropped and the rest sorted by number, so the order of the icons does
    // not change the CSS.
    expect(unicodeRange([0xe6a1, 0xe605, 0xe6a1])).toBe('U+E605,U+E6A1');
    const face = fontFaceRule('/assets/vant-icon-first.woff2', [0xe6a1, 0xe605]);
    expect(face).toContain('src:url(/assets/vant-icon-first.woff2) format("woff2");unicode-range:U+E605,U+E6A1}');
    expect(fontFaceRule('/assets/vant-icon.woff2')).not.toContain('unicode-range');
  });

  it('keeps exactly the glyphs of the kept icons, as a much smaller woff2', async () => {
    const { woff2 } = inlineIconFont(iconCss)!;
    // A name missing from the map would give undefined here, and String.fromCodePoint would then
    // throw inside subsetIconFont.
    const kept = ['arrow', 'success', 'wap-home-o'].map((name) => icons.get(name)!);
    // The sfnt format is asked for because HarfBuzz reads uncompressed font tables, not woff2.
    // Both lists go through the same default sort, so the comparison fails on an extra code point
    // as well as on a lost one.
    expect((await fontCodePoints(await subsetIconFont(woff2, kept, 'sfnt'))).sort()).toEqual([...kept].sort());
    const subset = await subsetIconFont(woff2, kept);
    expect(subset.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(subset.length).toBeLessThan(woff2.length / 5);
  });

  it('drops the rules of icons not kept and keeps the base rules', () => {
    const css = keepIconRules(iconCss, new Set(['arrow', 'success']));
    // Reading the filtered style back with iconGlyphs counts the icon rules that survived.
    expect(iconGlyphs(css).size).toBe(2);
    expect(css).toContain('.van-icon-arrow:before');
    // Names are compared whole: keeping arrow must not keep arrow-left, which merely starts the
    // same way.
    expect(css).not.toContain('.van-icon-arrow-left:before');
    // This rule and the two below do not have the form of an icon rule, so the filter passes them
    // through unchanged.
    expect(css).toContain('.van-icon{');
    expect(css).toContain('.van-icon__image{');
    expect(css).toContain('@font-face');
  });
});

describe('icon names in code', () => {
  // In the last row, arrow- is a complete quoted word but not a key of the map, and photo follows
  // a slash instead of a quote, so neither counts.
  it.each([
    ['a template name', '<van-icon name="arrow" size="12" />', ['arrow']],
    ['both sides of a bound choice', `<van-icon :name="failed ? 'cross' : 'success'" />`, ['cross', 'success']],
    ['a table of entries', "{ icon: 'wap-home-o', activeIcon: 'wap-home' }", ['wap-home-o', 'wap-home']],
    ['compiled render code', '_createVNode(_component_van_icon, { name: "search", size: "16" })', ['search']],
    ['a template string', 'const icon = `like-o`;', ['like-o']],
    ['a class list', '<i class="van-icon van-icon-gift-o" />', ['gift-o']],
    ['prose, paths and unknown names', `'arrow button' "/static/image/photo.png" 'velmora' 'arrow-' + side`, []],
  ])('finds %s', (_case, code, names) => {
    expect([...iconNamesIn(code, icons)].sort()).toEqual([...names].sort());
  });

  // the icons of the first screens and those Vant's own components draw (toasts, fields, nav bars)
  it('finds every icon the app and the Vant components show in their sources', async () => {
    // Built from this test's own location, so the result does not depend on the folder the tests
    // are started in.
    const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
    // Two levels up from the icon style is the folder of Vant's components, the same step the
    // plugin takes to find it.
    const kept = await iconNamesInFolders([app, dirname(dirname(iconCssFile))], /\.(?:vue|ts|mjs)$/, icons);
    const shown = [
      ...tabBarEntries.flatMap((entry) => [entry.icon, entry.activeIcon]),
      ...releaseEntries.map((entry) => entry.icon),
      ...ORDER_SHORTCUTS.map((entry) => entry.icon),
      ...['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'cross', 'success', 'fail', 'checked', 'passed', 'clear', 'close', 'photo', 'photo-fail'],
    ];
    // Comparing the missing names with an empty list makes a failure print which icons were lost.
    expect(shown.filter((name) => !kept.has(name))).toEqual([]);
    // Guards the other direction: a search that matched too loosely would keep nearly all icons
    // and the subset would save little.
    expect(kept.size).toBeLessThan(icons.size / 2);
  });

  it('names the icons the built code uses that the font lacks, in our modules and Vant’s only', () => {
    const kept = new Set(['arrow', 'success']);
    // The first two rows must report a name; the last three must not: another package, a virtual
    // module whose id starts with a null character, and a module without code.
    const modules: [string, string | null][] = [
      ['/app/src/pages/user/user.vue?vue&type=script&setup=true&lang.ts', 'const a = { icon: "arrow" }, b = "like-o";'],
      ['/app/node_modules/vant/es/checkbox/Checker.mjs', '"name": indeterminate ? "minus" : "success"'],
      ['/app/node_modules/dompurify/dist/purify.es.mjs', 'const tags = ["video", "audio"];'],
      ['\0vite/preload-helper.js', 'const link = "share";'],
      ['/app/src/empty.ts', null],
    ];
    // The query is cut off only to judge the path, so the reported id still carries it. The words
    // arrow and success are kept icons and stay out of the result.
    expect(Object.fromEntries(unkeptIconNames(modules, icons, kept))).toEqual({
      'like-o': modules[0]![0],
      minus: modules[1]![0],
    });
    expect(unkeptIconNames(modules.slice(2), icons, kept).size).toBe(0);
  });
});
