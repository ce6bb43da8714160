/*
 * Checks that a route file registers no endpoint belonging to another API module of the contract.
 * The file list is read from this folder, and servedBy loads one file's routes into a bare Fastify
 * app and records what they register. The test then looks those routes up among the contract's
 * endpoints and compares module names in kebab case.
 */
import { readdirSync } from 'node:fs';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { endpointPattern, endpoints } from '@velmora/contract';
import type { RouteModule, ServerContext } from '../http/context';
import { openDatabase } from '../db/connection';
import { migrate } from '../db/migrate';
import { migrations } from '../db/steps';
import { SandboxControl } from '../sandbox/control';
import { DEFAULT_LIMITS } from '../settings';

// A route file is named after the app's API module it serves (`api/cartLines.ts` ↔
// `routes/cart-lines.ts`), so a request can be followed from a screen to the server by name.

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
const files = readdirSync(new URL('.', import.meta.url)).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'index.ts');

async function servedBy(file: string): Promise<{ method: string; url: string }[]> {
  const app = Fastify();
  const served: { method: string; url: string }[] = [];
  // Fastify calls onRoute for routes added after the hook, so it has to be in place before the
  // module's routes are registered.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) served.push({ method: method.toLowerCase(), url: route.url });
  });
  // the tables only, no seed: a route may prepare its statements as it registers
  const db = openDatabase(':memory:');
  migrate(db, migrations, [], { now: 0 });
  const context: ServerContext = {
    db,
    now: () => 0,
    requireMember: async () => {},
    control: new SandboxControl(),
    limits: DEFAULT_LIMITS,
    publicOrigin: () => 'http://127.0.0.1',
  };
  const module = (await import(`./${file}`)) as Record<string, unknown>;
  // An arrow function assigned to a const takes that const's name, so needRoutes is picked by its
  // ending while other exports are passed over.
  for (const value of Object.values(module)) if (typeof value === 'function' && value.name.endsWith('Routes')) (value as RouteModule)(app, context);
  await app.ready();
  await app.close();
  context.db.close();
  return served;
}

describe('route files', () => {
  it.each(files)('%s serves only the endpoints of the API module of its name', async (file) => {
    const named = file.replace(/\.ts$/, '');
    const table = endpoints.filter((entry) => kebab(entry.module) === named);
    // Path parameters become a plain segment before matching: /member/message/id/:id is tested as
    // /member/message/id/x. A route that matches no contract endpoint is dropped by the filter
    // below, not reported.
    const foreign = (await servedBy(file))
      .map(({ method, url }) => endpoints.find((entry) => entry.method === method && endpointPattern(entry.path).test(url.replace(/:[^/]+/g, 'x'))))
      .filter((entry) => entry !== undefined && kebab(entry.module) !== named)
      .map((entry) => `${entry!.module}.${entry!.fn}`);
    expect(foreign).toEqual([]);
    expect(table.length).toBeGreaterThan(0);
  });
});
