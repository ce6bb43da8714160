import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const HOME_ONLY = /[ \t]*<!-- home-only -->[\s\S]*?<!-- \/home-only -->\n?/g;
const HOME_SKELETON = /[ \t]*<!-- home-skeleton -->[\s\S]*?<!-- \/home-skeleton -->\n?/;

/**
 * The document of every page but home, made from the home page's: without the home page's
 * data preloads (another page would fetch them for nothing) and with a plain page skeleton
 * instead of the home page's.
 */
export function pageDocument(homeDocument: string, pageSkeleton: string): string {
  if (!HOME_SKELETON.test(homeDocument)) throw new Error('the document has no <!-- home-skeleton --> block');
  return homeDocument.replace(HOME_ONLY, '').replace(HOME_SKELETON, pageSkeleton.endsWith('\n') ? pageSkeleton : `${pageSkeleton}\n`);
}

/** Writes page.html beside index.html; the server gives it to every route but home. */
export function pageDocumentFile(options: { skeletonFile: string; fileName?: string }): Plugin {
  return {
    name: 'velmora-page-document',
    apply: 'build',
    enforce: 'post',
    generateBundle(_outputOptions, bundle) {
      const home = bundle['index.html'];
      if (home?.type !== 'asset') return this.error('index.html is missing from the build');
      this.emitFile({
        type: 'asset',
        fileName: options.fileName ?? 'page.html',
        source: pageDocument(String(home.source), readFileSync(options.skeletonFile, 'utf8')),
      });
    },
  };
}
