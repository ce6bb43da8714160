/*
 * Checks the HTML rewrite by string positions in one sample page: skeleton, stylesheet link and
 * app root are compared by index in the body, and the head is cut out to see what stayed there.
 */
import { describe, expect, it } from 'vitest';
import { moveStylesBelowSkeleton } from './stylesBelowSkeleton';

const built = `<!doctype html>
<html>
  <head>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/app-b.js">
    <link rel="stylesheet" crossorigin href="/assets/app-c.css">
    <style>.boot { color: red }</style>
  </head>
  <body>
    <div id="boot-skeleton" class="boot"></div>
    <div id="app"></div>
  </body>
</html>
`;

describe('app styles below the skeleton', () => {
  it('takes the stylesheets out of the head and puts them after the skeleton, before the app root', () => {
    const html = moveStylesBelowSkeleton(built);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toContain('rel="stylesheet"');
    expect(head).toContain('<style>.boot');
    expect(head).toContain('rel="modulepreload"');
    const body = html.slice(html.indexOf('<body>'));
    expect(body.indexOf('boot-skeleton')).toBeLessThan(body.indexOf('app-c.css'));
    expect(body.indexOf('app-c.css')).toBeLessThan(body.indexOf('<div id="app">'));
    // One match in the whole document shows that the link was moved, not copied.
    expect(html.match(/rel="stylesheet"/g)).toHaveLength(1);
  });

  it('leaves a document without stylesheets as it is, and refuses one without the app root', () => {
    // Without a stylesheet link the function returns before it looks for the app root, so the text
    // comes back identical.
    const plain = built.replace(/\s*<link rel="stylesheet"[^>]*>/, '');
    expect(moveStylesBelowSkeleton(plain)).toBe(plain);
    // The error message quotes the missing root tag, which is what /app/ matches.
    expect(() => moveStylesBelowSkeleton(built.replace('<div id="app"></div>', ''))).toThrow(/app/);
  });
});
