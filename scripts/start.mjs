// npm start: build the app's sandbox build when its sources are newer than the last one, then run
// the sandbox server, which serves the API and the app on one origin.
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SANDBOX_DIST, buildSandboxAppWhenStale } from './sandbox-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!buildSandboxAppWhenStale()) process.exit(1);

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { SANDBOX: 'loopback', APP_DIST: SANDBOX_DIST, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
