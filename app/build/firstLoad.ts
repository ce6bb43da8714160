import { gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;


export interface FirstLoadSize {
  js: number;
  css: number;
  files: string[];
}

type Chunkish = Pick<OutputChunk, 'fileName' | 'imports' | 'code' | 'isEntry' | 'facadeModuleId'> & {
  viteMetadata?: { importedCss: Set<string> };
};

/**
 * What the first load of a route fetches: the entry chunk, the route's screen chunk (the page
 * stack loads it before the first paint), everything they import statically, and their CSS.
 */
export function measureFirstLoad(bundle: OutputBundle, screenModule: RegExp, documentScripts: string[] = []): FirstLoadSize {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk') as Chunkish[];
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const start = chunks.filter((chunk) => chunk.isEntry || (chunk.facadeModuleId && screenModule.test(chunk.facadeModuleId)));
  const seen = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: Chunkish) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((file) => css.add(file));
    chunk.imports.forEach((name) => {
      const next = byName.get(name);
      if (next) visit(next);
    });
  };
  start.forEach(visit);
  const gz = (source: string | Uint8Array) => gzipSync(source).length;
  let js = 0;
  for (const name of seen) js += gz(byName.get(name)!.code);
  // scripts the document itself carries (the early-calls script)
  for (const script of documentScripts) js += gz(script);
  let cssSize = 0;
  for (const name of css) {
    const asset = bundle[name];
    if (asset?.type === 'asset') cssSize += gz(asset.source);
  }
  return { js, css: cssSize, files: [...seen, ...css] };
}

export interface ScreenChunkSize {
  /** the screen's source module, from src/ */
  screen: string;
  fileName: string;
  /** the chunk's JavaScript and the CSS it brings, gzipped */
  bytes: number;
}

/**
 * The own chunk of every screen matched by `screenModules` except `exceptModule`: the chunk whose
 * facade is the screen, with its CSS. Shared chunks it imports are left out: they are paid once.
 */
export function measureScreenChunks(bundle: OutputBundle, screenModules: RegExp, exceptModule?: RegExp): ScreenChunkSize[] {
  const gz = (source: string | Uint8Array) => gzipSync(source).length;
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk') as Chunkish[];
  return chunks
    .filter((chunk) => chunk.facadeModuleId && screenModules.test(chunk.facadeModuleId) && !exceptModule?.test(chunk.facadeModuleId))
    .map((chunk) => {
      let bytes = gz(chunk.code);
      chunk.viteMetadata?.importedCss.forEach((file) => {
        const asset = bundle[file];
        if (asset?.type === 'asset') bytes += gz(asset.source);
      });
      const screen = chunk.facadeModuleId!.replace(/^.*\/src\//, 'src/').replace(/\?.*$/, '');
      return { screen, fileName: chunk.fileName, bytes };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

export interface BudgetOptions {
  route: string;
  /** the first route's screen module */
  screenModule: RegExp;
  /** every screen module */
  screenModules: RegExp;
  /** the inline scripts every document carries, once they are built */
  documentScripts?: () => string[];
  /** JavaScript and CSS of the first route's first load, gzipped */
  budgetKb: number;
  /** any other screen's own chunk, gzipped */
  screenBudgetKb: number;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * Prints the home route's first-load size and the largest screen chunk after every build, and
 * fails a build where either is over its budget.
 */
export function firstLoadBudget(options: BudgetOptions): Plugin {
  return {
    name: 'velmora-first-load-budget',
    apply: 'build',
    generateBundle(_outputOptions, bundle) {
      const size = measureFirstLoad(bundle, options.screenModule, options.documentScripts?.());
      const total = size.js + size.css;
      this.info(
        `first load of ${options.route}: JavaScript ${kb(size.js)} kB + CSS ${kb(size.css)} kB = ${kb(total)} kB gzipped ` +
          `(budget ${options.budgetKb} kB; ${size.files.length} files)`,
      );
      const screens = measureScreenChunks(bundle, options.screenModules, options.screenModule);
      const largest = screens[0];
      if (largest) this.info(`largest screen chunk: ${largest.screen} ${kb(largest.bytes)} kB gzipped (budget ${options.screenBudgetKb} kB each)`);
      if (total > options.budgetKb * 1024) {
        this.error(`the first load of ${options.route} is ${kb(total)} kB gzipped, over its budget of ${options.budgetKb} kB`);
      }
      const over = screens.filter((screen) => screen.bytes > options.screenBudgetKb * 1024);
      if (over.length) {
        this.error(
          `screen chunks over their budget of ${options.screenBudgetKb} kB gzipped: ` +
            over.map((screen) => `${screen.screen} (${kb(screen.bytes)} kB)`).join(', '),
        );
      }
    },
  };
}
