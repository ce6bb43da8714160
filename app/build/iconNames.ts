import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Vant's rule for one icon: `.van-icon-<name>:before{content:"\e6xx"}`. */
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;

/** A name standing alone between quotes (`name="arrow"`, `'like-o'`, `` `cross` ``) or a van-icon-<name> class. */
const QUOTED_NAME = /(?<=["'`])[a-z0-9-]+(?=["'`])/g;
const ICON_CLASS = /\bvan-icon-([a-z0-9-]+)/g;

/**
 * Names no code spells out whole: Vant's cell builds its link arrow as `arrow-${direction}`
 * from the `arrow-direction` a template sets.
 */
export const COMPOSED_ICON_NAMES = ['arrow-left', 'arrow-up', 'arrow-down'] as const;

/** Every icon Vant's icon style draws, with the code point of its glyph in the icon font. */
export function iconGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((match) => [match[1]!, Number.parseInt(match[2]!, 16)]));
}

/**
 * The icon names a piece of code can hand to Vant's icon: every quoted string that is an icon
 * name, wherever it stands (`name="…"`, `:name="a ? 'x' : 'y'"`, `icon: '…'` in a table, a default
 * inside a Vant component). A word that only happens to be an icon name keeps one glyph too many,
 * which costs some bytes; a name missed would leave a blank where an icon belongs.
 */
export function iconNamesIn(code: string, icons: ReadonlyMap<string, number>): Set<string> {
  const names = new Set<string>();
  for (const [name] of code.matchAll(QUOTED_NAME)) if (icons.has(name)) names.add(name);
  for (const match of code.matchAll(ICON_CLASS)) if (icons.has(match[1]!)) names.add(match[1]!);
  return names;
}

async function sourceFiles(dir: string, extensions: RegExp): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && extensions.test(entry.name) && !entry.name.includes('.test.'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The icon names used anywhere in the source files under the given folders. */
export async function iconNamesInFolders(dirs: readonly string[], extensions: RegExp, icons: ReadonlyMap<string, number>): Promise<Set<string>> {
  const files = (await Promise.all(dirs.map((dir) => sourceFiles(dir, extensions)))).flat();
  const names = new Set<string>(COMPOSED_ICON_NAMES.filter((name) => icons.has(name)));
  for (const code of await Promise.all(files.map((file) => readFile(file, 'utf8')))) {
    for (const name of iconNamesIn(code, icons)) names.add(name);
  }
  return names;
}

/** The icon style without the rules of icons no code uses. */
export function keepIconRules(css: string, names: ReadonlySet<string>): string {
  return css.replace(ICON_RULE, (rule, name: string) => (names.has(name) ? rule : ''));
}
