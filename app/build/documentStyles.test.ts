/*
 * Runs the two document rewrites on a small built page, with callbacks standing for the built
 * files' text and sizes. Both return the document unchanged when there is nothing they can do.
 */
import { describe, expect, it } from 'vitest';
import { inlineStylesheets, largestScriptFirst } from './documentStyles';

const document = [
  '<head>',
  '    <link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-a.js">',
  '    <link rel="modulepreload" crossorigin href="/assets/app-b.js">',
  '    <link rel="modulepreload" crossorigin href="/assets/list-c.js">',
  '</head>',
  '<body>',
  '    <link rel="stylesheet" crossorigin href="/assets/app-d.css">',
  '    <div id="app"></div>',
  '</body>',
].join('\n');

describe('document styles and scripts', () => {
  it('writes the app’s stylesheet into the document in its place', () => {
    // The callback gets the path without its leading slash. The sheet's final newline is trimmed,
    // as the expected style element shows.
    const html = inlineStylesheets(document, (file) => (file === 'assets/app-d.css' ? '.a{color:red}\n' : undefined));
    expect(html).toContain('    <style>.a{color:red}</style>\n    <div id="app"></div>');
    expect(html).not.toContain('rel="stylesheet"');
  });

  it.each([
    ['a file it cannot read', () => undefined],
    ['a sheet that would close the element', () => '.a::after{content:"</style>"}'],
  ])('keeps the link for %s', (_case, read) => {
    expect(inlineStylesheets(document, read)).toBe(document);
  });

  it('puts the largest module preload first and keeps the others in their order', () => {
    const sizes: Record<string, number> = { 'assets/rolldown-runtime-a.js': 1_000, 'assets/app-b.js': 60_000, 'assets/list-c.js': 5_000 };
    const html = largestScriptFirst(document, (file) => sizes[file] ?? 0);
    // Reads the names back in document order: app, at 60,000, moves ahead, and the smaller runtime
    // still precedes list.
    const order = [...html.matchAll(/href="\/assets\/([a-z-]+)-[a-z]\.js"/g)].map((match) => match[1]);
    expect(order).toEqual(['app', 'rolldown-runtime', 'list']);
    expect(html.split('\n')).toHaveLength(document.split('\n').length);
    // A second pass finds the largest already first and changes nothing.
    expect(largestScriptFirst(html, (file) => sizes[file] ?? 0)).toBe(html);
  });
});
