/*
 * Covers the three steps that make the built documents: deriving the plain page from the home
 * page, adding a route's own files to it, and writing a small entry script inline. The first group
 * reads the real HTML sources; the others use hand-made chunks, so no build has to run.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { inlineEntry, pageDocument, routeDocument, screenFiles } from './documents';

const source = (name: string) => readFileSync(fileURLToPath(new URL(name, import.meta.url)), 'utf8');

describe('documents', () => {
  const home = source('../index.html');
  // Made from the real files, so this throws, and the tests here do not run, if index.html loses
  // its home-skeleton markers.
  const page = pageDocument(home, source('./page-skeleton.html'));

  it('starts no call of its own: a preload could not send the identification headers (the early script starts them)', () => {
    for (const html of [home, page]) expect(html).not.toContain('as="fetch"');
  });

  it('gives every other page a plain skeleton in place of the home page\'s', () => {
    expect(home).toContain('Velmora商城');
    expect(page).not.toContain('Velmora商城');
    expect(page.match(/id="boot-skeleton"/g)).toHaveLength(1);
    expect(page).toContain('<div id="app"></div>');
  });

  it('carries no inline script, so a strict script policy holds', () => {
    for (const html of [home, page]) {
      const scripts = html.match(/<script\b[^>]*>[\s\S]*?<\/script>/g) ?? [];
      // A script element passes only with a src and an empty body; the check after it rules out
      // inline handlers such as onclick=.
      for (const script of scripts) expect(script).toMatch(/^<script[^>]*\bsrc=[^>]*><\/script>$/);
      expect(html).not.toMatch(/\son[a-z]+=/);
    }
  });
});

describe('route documents', () => {
  // Holds the fields screenFiles reads, with defaults for a plain shared chunk. `extra` is spread
  // last, so it can turn one into an entry or a screen.
  const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set<string>() },
    ...extra,
  });

  it('start a screen\'s own code and style with the document, not what the entry already brings', () => {
    const bundle = {
      'entry.js': chunk('entry.js', ['vue.js'], { isEntry: true }),
      'vue.js': chunk('vue.js', []),
      'cart.js': chunk('cart.js', ['vue.js', 'stepper.js'], { facadeModuleId: '/x/src/pages/cart/cart.vue', viteMetadata: { importedCss: new Set(['cart.css']) } }),
      'stepper.js': chunk('stepper.js', [], { viteMetadata: { importedCss: new Set(['stepper.css']) } }),
    } as unknown as Rollup.OutputBundle;
    // The pattern's first group becomes the route. Only cart.js has a facade module, so stepper.js
    // gets no route of its own.
    const files = screenFiles(bundle, /\/src\/(pages\/.+)\.vue$/);
    expect([...files.keys()]).toEqual(['pages/cart/cart']);
    // cart.js pulls in vue.js and stepper.js, but the entry already loads vue.js, which leaves two
    // scripts and the style of each.
    expect(files.get('pages/cart/cart')).toEqual({ scripts: ['cart.js', 'stepper.js'], styles: ['cart.css', 'stepper.css'] });
    const html = routeDocument('<html><head><title>x</title></head><body></body></html>', files.get('pages/cart/cart')!);
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/cart.js">');
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="/stepper.css">');
    expect(html.indexOf('stepper.css')).toBeLessThan(html.indexOf('</head>'));
  });
});

describe('the entry written into the document', () => {
  // Has to match, character for character, the tag inlineEntry builds from the file name;
  // otherwise it returns null.
  const tag = '<script type="module" crossorigin src="/assets/index-abc.js"></script>';
  const document = `<html><head>${tag}<link rel="modulepreload" crossorigin href="/assets/app-def.js"></head></html>`;
  const entry = (code: string, dynamicImports: string[] = []) => ({ fileName: 'assets/index-abc.js', code, dynamicImports });

  it('replaces the entry file by its code, its imports taken from the site root', () => {
    // The entry lives in assets/, so ./app-def.js becomes /assets/app-def.js; a relative path in
    // the document would resolve against the page's address.
    const html = inlineEntry(document, entry('import{t as e}from"./app-def.js";import"./style-ghi.js";e();\n'));
    expect(html).toBe(
      '<html><head><script type="module">import{t as e}from"/assets/app-def.js";import"/assets/style-ghi.js";e();</script>' +
        '<link rel="modulepreload" crossorigin href="/assets/app-def.js"></head></html>',
    );
  });

  // Each row breaks one condition for inlining. The starter case repeats a four-character call 200
  // times, 800 characters against a limit of 512.
  it.each([
    ['the document does not load the entry', document.replace(tag, ''), entry('import"./app-def.js";')],
    ['the entry is more than a starter', document, entry(`import"./app-def.js";${'x();'.repeat(200)}`)],
    ['the entry loads code later', document, entry('import"./app-def.js";', ['assets/late.js'])],
    ['the entry needs its own address', document, entry('import"./app-def.js";new URL("./a.png",import.meta.url);')],
    ['the entry would close the script early', document, entry('import"./app-def.js";e("</script>");')],
    ['the entry imports from outside its folder', document, entry('import"../app-def.js";')],
  ])('keeps the entry a file when %s', (_case, html, chunk) => {
    expect(inlineEntry(html, chunk)).toBeNull();
  });
});
