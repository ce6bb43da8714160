import { readFileSync } from 'node:fs';
import type { Plugin, Rollup } from 'vite';
import { inlineStylesheets, largestScriptFirst } from './documentStyles.ts';

const HOME_SKELETON = /[ \t]*<!-- home-skeleton -->[\s\S]*?<!-- \/home-skeleton -->\n?/;

/** The document of every page but home, made from the home page's: a plain page skeleton instead of the home page's. */
export function pageDocument(homeDocument: string, pageSkeleton: string): string {
  if (!HOME_SKELETON.test(homeDocument)) throw new Error('the document has no <!-- home-skeleton --> block');
  return homeDocument.replace(HOME_SKELETON, pageSkeleton.endsWith('\n') ? pageSkeleton : `${pageSkeleton}\n`);
}

type Chunkish = Pick<Rollup.OutputChunk, 'fileName' | 'imports' | 'isEntry' | 'facadeModuleId'> & {
  viteMetadata?: { importedCss: Set<string> };
};

/**
 * For every screen chunk, its route and what a first load of that route fetches beyond the
 * entry: the screen's chunk, the chunks it imports that the entry does not, and their CSS.
 */
export function screenFiles(bundle: Rollup.OutputBundle, screens: RegExp): Map<string, { scripts: string[]; styles: string[] }> {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk') as Chunkish[];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const withImports = (start: Chunkish[]) => {
    const seen = new Set<Chunkish>();
    const visit = (chunk: Chunkish | undefined) => {
      if (!chunk || seen.has(chunk)) return;
      seen.add(chunk);
      chunk.imports.forEach((name) => visit(byName.get(name)));
    };
    start.forEach(visit);
    return seen;
  };
  const loaded = withImports(chunks.filter((chunk) => chunk.isEntry));
  const routes = new Map<string, { scripts: string[]; styles: string[] }>();
  for (const chunk of chunks) {
    const route = chunk.facadeModuleId?.match(screens)?.[1];
    if (!route || chunk.isEntry) continue;
    const own = [...withImports([chunk])].filter((item) => !loaded.has(item));
    routes.set(route, {
      scripts: own.map((item) => item.fileName),
      styles: own.flatMap((item) => [...(item.viteMetadata?.importedCss ?? [])]),
    });
  }
  return routes;
}

/** The page document with a route's own files asked for at once, next to the entry. */
export function routeDocument(document: string, files: { scripts: string[]; styles: string[] }): string {
  const links = [
    ...files.scripts.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    ...files.styles.map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
  ];
  return document.replace('</head>', `    ${links.join('\n    ')}\n  </head>`);
}

type EntryChunk = Pick<Rollup.OutputChunk, 'fileName' | 'code' | 'dynamicImports'>;

/** Larger than this, the entry stays a file of its own: the document is fetched every time. */
const INLINE_ENTRY_MAX_BYTES = 512;

/**
 * The document with the entry chunk written into it as an inline module, when the entry only
 * imports the app chunk and starts it: one request less, and on a slow line one round trip
 * less, before the app's code runs (the app chunk is modulepreloaded beside it). Null when the
 * document does not load the entry or the entry does more than that.
 */
export function inlineEntry(document: string, entry: EntryChunk): string | null {
  const tag = `<script type="module" crossorigin src="/${entry.fileName}"></script>`;
  if (!document.includes(tag)) return null;
  const code = entry.code.trim();
  if (code.length > INLINE_ENTRY_MAX_BYTES || entry.dynamicImports.length || /import\.meta|<\/script|<!--/i.test(code)) return null;
  // the entry's imports are relative to its own folder; the document's are from the site root
  const folder = entry.fileName.includes('/') ? entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1) : '';
  const rooted = code.replace(/(\bfrom\s*|\bimport\s*)(["'])\.\/([^"']+)\2/g, (_all, keyword: string, quote: string, file: string) => `${keyword}${quote}/${folder}${file}${quote}`);
  if (/(?:\bfrom\s*|\bimport\s*)["']\.\.?\//.test(rooted)) return null;
  return document.replace(tag, () => `<script type="module">${rooted}</script>`);
}

/**
 * Writes page.html beside index.html, and documents/<route>.html for every screen: the page
 * document that also starts the screen's own code with the document, saving the round trip
 * after the entry script. The server gives a route its document, else page.html.
 */
export function pageDocumentFile(options: { skeletonFile: string; screens: RegExp }): Plugin {
  return {
    name: 'velmora-page-document',
    apply: 'build',
    enforce: 'post',
    generateBundle(_outputOptions, bundle) {
      const home = bundle['index.html'];
      if (home?.type !== 'asset') return this.error('index.html is missing from the build');
      const routes = screenFiles(bundle, options.screens);
      const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
      const entry = chunks.find((chunk) => chunk.isEntry);
      // a chunk that imports the entry still needs its file
      const importedByOthers = (name: string) => chunks.some((chunk) => chunk.imports.includes(name) || chunk.dynamicImports.includes(name));
      const withEntry = entry && !importedByOthers(entry.fileName) ? inlineEntry(String(home.source), entry) : null;
      if (entry && withEntry) {
        home.source = withEntry;
        // every document carries it now: the file would never be asked for
        delete bundle[entry.fileName];
      }
      const built = (fileName: string) => {
        const item = bundle[fileName];
        return item?.type === 'asset' ? String(item.source) : item?.type === 'chunk' ? item.code : undefined;
      };
      home.source = largestScriptFirst(
        inlineStylesheets(String(home.source), built),
        (fileName) => built(fileName)?.length ?? 0,
      );
      const page = pageDocument(String(home.source), readFileSync(options.skeletonFile, 'utf8'));
      this.emitFile({ type: 'asset', fileName: 'page.html', source: page });
      for (const [route, files] of routes) {
        this.emitFile({ type: 'asset', fileName: `documents/${route}.html`, source: routeDocument(page, files) });
      }
    },
  };
}
