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
export function measureFirstLoad(bundle: OutputBundle, screenModule: RegExp): FirstLoadSize {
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
  let cssSize = 0;
  for (const name of css) {
    const asset = bundle[name];
    if (asset?.type === 'asset') cssSize += gz(asset.source);
  }
  return { js, css: cssSize, files: [...seen, ...css] };
}

/** Prints the home route's first-load size after every build and fails a build over budget. */
export function firstLoadBudget(options: { route: string; screenModule: RegExp; budgetKb: number }): Plugin {
  return {
    name: 'velmora-first-load-budget',
    apply: 'build',
    generateBundle(_outputOptions, bundle) {
      const size = measureFirstLoad(bundle, options.screenModule);
      const kb = (bytes: number) => (bytes / 1024).toFixed(1);
      const total = size.js + size.css;
      this.info(
        `first load of ${options.route}: JavaScript ${kb(size.js)} kB + CSS ${kb(size.css)} kB = ${kb(total)} kB gzipped ` +
          `(budget ${options.budgetKb} kB; ${size.files.length} files)`,
      );
      if (total > options.budgetKb * 1024) {
        this.error(`the first load of ${options.route} is ${kb(total)} kB gzipped, over its budget of ${options.budgetKb} kB`);
      }
    },
  };
}
