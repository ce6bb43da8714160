import { build, type Plugin, type Rollup } from 'vite';

/**
 * Builds `entry` (the early-calls script) as a classic script and writes it into every document,
 * inline: it runs while the document is read, so its calls start with the document's first bytes
 * instead of a round trip later, while the app's code still downloads. A module script would not
 * do: Vite folds every module script of the document into the app's entry. The server's policy
 * allows this one inline script by its hash.
 */
export function earlyScript(options: { entry: string; alias: Record<string, string> }): Plugin & { api: { code: () => string } } {
  let code = '';
  return {
    name: 'velmora-early-script',
    api: { code: () => code },
    apply: 'build',
    async generateBundle() {
      const result = await build({
        configFile: false,
        logLevel: 'silent',
        resolve: { alias: options.alias },
        build: {
          write: false,
          target: 'es2020',
          minify: true,
          lib: { entry: options.entry, formats: ['iife'], name: 'velmoraEarly', fileName: () => 'early.js' },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
      const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
      if (!chunk) return this.error('the early script did not build');
      code = inlineScriptText(chunk.code);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!code) throw new Error('the early script was not built before the document');
        // first thing after the character set, so its calls leave before anything else is read
        const charset = /<meta charset="[^"]*"\s*\/?>\n?/i.exec(html);
        if (!charset) throw new Error('the document has no <meta charset>');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}    <script>${code}</script>\n${html.slice(at)}`;
      },
    },
  };
}

/**
 * Script text that is safe inside `<script>…</script>`: a "</script" or "<!--" in a string of
 * the code would end or confuse the element, so its "<" is written as the escape "\x3c", which
 * only strings and regular expressions can hold there.
 */
export function inlineScriptText(code: string): string {
  return code.trim().replace(/<(?=\/script|!--)/gi, '\\x3c');
}
