import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pageDocument } from './documents';

const source = (name: string) => readFileSync(fileURLToPath(new URL(name, import.meta.url)), 'utf8');

describe('documents', () => {
  const home = source('../index.html');
  const page = pageDocument(home, source('./page-skeleton.html'));

  it('preloads the home page\'s first calls in the home document only', () => {
    expect(home.match(/rel="preload" as="fetch"/g)).toHaveLength(3);
    expect(page).not.toContain('as="fetch"');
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
      for (const script of scripts) expect(script).toMatch(/^<script[^>]*\bsrc=[^>]*><\/script>$/);
      expect(html).not.toMatch(/\son[a-z]+=/);
    }
  });
});
