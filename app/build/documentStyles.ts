const ENTRY_STYLESHEET = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g;
const MODULE_PRELOAD = /[ \t]*<link rel="modulepreload" crossorigin href="\/([^"]+)">\n?/g;

/**
 * The document with the app's own stylesheets written into it: the render-blocking CSS comes with
 * the document (it fits in the document's first round trip) instead of as a request of its own
 * beside the first screen's scripts. `read` gives a built file's text, or undefined.
 */
export function inlineStylesheets(document: string, read: (fileName: string) => string | undefined): string {
  return document.replace(ENTRY_STYLESHEET, (link, fileName: string) => {
    const css = read(fileName);
    // a sheet that could end the element early stays a file
    if (css === undefined || /<\/style/i.test(css)) return link;
    return `<style>${css.trim()}</style>`;
  });
}

/**
 * The document's module preloads with the largest script first. Over HTTP/1.1 the first request
 * after the document goes out on the document's own connection, which is open and past its slow
 * start: the app's code, several times the size of all the other scripts, should be the one.
 */
export function largestScriptFirst(document: string, sizeOf: (fileName: string) => number): string {
  const links = [...document.matchAll(MODULE_PRELOAD)].map((match) => ({ text: match[0], fileName: match[1]! }));
  if (links.length < 2) return document;
  const largest = links.reduce((best, link) => (sizeOf(link.fileName) > sizeOf(best.fileName) ? link : best));
  if (largest === links[0]) return document;
  const first = links[0]!;
  const indent = /^[ \t]*/.exec(first.text)![0];
  const at = document.indexOf(first.text);
  const without = document.replace(largest.text, '');
  return `${without.slice(0, at)}${indent}${largest.text.trimStart().replace(/\n?$/, '\n')}${without.slice(at)}`;
}
