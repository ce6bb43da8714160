import { createHash } from 'node:crypto';
import { build, type Plugin, type Rollup } from 'vite';

/**
 * Builds `entry` (the early-calls script) as a classic script of its own and puts it in the
 * document as `<script async>`: it runs the moment it arrives, before or while the app's module
 * script downloads and runs. A module script would not do: Vite folds every module script of
 * the document into the app's entry, and a separate module entry shares modules with the app,
 * so it would wait for the app's own evaluation.
 */
export function earlyScript(options: { entry: string; alias: Record<string, string> }): Plugin {
  let fileName = '';
  return {
    name: 'velmora-early-script',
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
      const hash = createHash('sha256').update(chunk.code).digest('base64url').slice(0, 8);
      fileName = `assets/early-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source: chunk.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!fileName) throw new Error('the early script was not built before the document');
        // first thing after the character set, so it is asked for before everything else
        const charset = /<meta charset="[^"]*"\s*\/?>\n?/i.exec(html);
        if (!charset) throw new Error('the document has no <meta charset>');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}    <script async src="/${fileName}"></script>\n${html.slice(at)}`;
      },
    },
  };
}
