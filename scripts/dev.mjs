// npm run dev: the sandbox server with reload, and Vite's dev server in front of it.
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const children = [
  spawn('npx', ['tsx', 'watch', 'src/main.ts'], { cwd: join(root, 'server'), stdio: 'inherit', env: { SANDBOX: 'loopback', ...process.env } }),
  // the sandbox adapters (pay sheet, WeChat sheet, IM relay) against the sandbox server
  spawn('npx', ['vite', '--host', '127.0.0.1'], { cwd: join(root, 'app'), stdio: 'inherit', env: { VITE_SANDBOX: '1', ...process.env } }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
children.forEach((child) => child.on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
}));
