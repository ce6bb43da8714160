// Starts the sandbox server for one cross-engine run, behind the page-error proxy, and stops both after it.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startCollectingProxy } from './collectingProxy';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`the sandbox server did not answer ${url} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export default async function setup(project: TestProject) {
  // the journey pays through the sandbox pay sheet: the sandbox build, made when its sources changed
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'sandbox-build.mjs')], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the sandbox build of the app failed');
  const [serverPort, publicPort] = [await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${publicPort}`;
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(serverPort),
      // pages, pictures and the relay are reached through the proxy
      PUBLIC_ORIGIN: origin,
      VELMORA_DB: ':memory:',
      VELMORA_FILES: join(tmpdir(), `velmora-engines-files-${serverPort}`),
      SANDBOX: '1',
      // each engine signs its own member in and buys from the same address within minutes
      LIMIT_SMS_PER_MINUTE: '100000',
      LIMIT_SMS_PER_HOUR: '100000',
      LIMIT_ORDERS_PER_MINUTE: '100000',
      LIMIT_PAYMENTS_PER_MINUTE: '100000',
      APP_DIST: process.env.APP_DIST || join(root, 'app', 'dist-sandbox'),
    },
  });
  const proxy = await startCollectingProxy(publicPort, serverPort);
  try {
    await answers(`${origin}/other/other/run-config-info`, 60_000);
  } catch (error) {
    server.kill();
    await proxy.close();
    throw error;
  }
  project.provide('baseURL', origin);
  return async () => {
    await proxy.close();
    server.kill();
  };
}
