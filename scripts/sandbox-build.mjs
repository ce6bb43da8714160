// The sandbox build of the app (`VITE_SANDBOX=1`, into app/dist-sandbox/): the build `npm start` and
// the browser tests serve, with the sandbox pay sheet, WeChat sheet and IM relay. `npm run build`
// makes the shop's build (app/dist/), which carries none of them. Run as a script, it builds when
// the app's sources are newer than the last sandbox build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
export const SANDBOX_DIST = join(app, 'dist-sandbox');
const built = join(SANDBOX_DIST, 'index.html');

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

/** Builds the sandbox app when it is missing or older than its sources; false when the build failed. */
export function buildSandboxAppWhenStale() {
  const sources = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'].map((name) => newest(join(app, name)));
  const sourcesChanged = Math.max(...sources, newest(join(root, 'contract', 'src'))) > newest(built);
  if (existsSync(built) && !sourcesChanged) return true;
  console.log('Building the app (sandbox build)…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SANDBOX: '1' } });
  return build.status === 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (!buildSandboxAppWhenStale()) process.exit(1);
}
