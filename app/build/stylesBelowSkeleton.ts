import type { Plugin } from 'vite';

const HEAD_STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const APP_ROOT = '<div id="app"></div>';

/**
 * Moves the app's stylesheets from the head to just before the app's root, below the skeleton.
 * A stylesheet in the body holds back only what follows it: the skeleton, styled by the
 * document itself, paints as soon as the document arrives instead of after the CSS, and the app
 * (whose scripts run after parsing) still starts with its styles in place.
 */
export function moveStylesBelowSkeleton(html: string): string {
  const links = html.match(HEAD_STYLESHEET) ?? [];
  if (!links.length) return html;
  if (!html.includes(APP_ROOT)) throw new Error(`the document has no ${APP_ROOT}`);
  const head = html.slice(0, html.indexOf('</head>'));
  if (links.some((link) => !head.includes(link))) throw new Error('a stylesheet of the document is outside its head');
  const moved = links.map((link) => `    ${link.trim()}\n`).join('');
  return html.replace(HEAD_STYLESHEET, '').replace(APP_ROOT, `${moved.trimStart()}    ${APP_ROOT}`);
}

export function stylesBelowSkeleton(): Plugin {
  return {
    name: 'velmora-styles-below-skeleton',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => moveStylesBelowSkeleton(html) },
  };
}
