/*
 * Tests the comparison between registered routes and the endpoint table, first on a small
 * hand-made table, then on a running server. The second part also calls the served endpoints
 * without a token, to tie each one's auth flag to the server's actual answer.
 */
import { endpoints, RELAY_PATH, type Endpoint } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareWithContract } from './contract-check';
import { startTestServer, type TestServer } from '../test-helpers';

const entry = (method: Endpoint['method'], path: string): Endpoint => ({
  module: 'm',
  fn: `${method}${path}`,
  method,
  path,
  status: 'proposed',
  auth: false,
});

describe('compareWithContract', () => {
  const table = [entry('get', '/member/chat/list'), entry('get', '/member/chat/id/{chatId}'), entry('put', '/member/chat/read/{chatId}')];

  // The last column lists what must be reported as unlisted. Parameter names need not agree, so
  // :id matches {chatId}, but a parameter may not stand in for a literal such as list.
  it.each([
    ['a listed literal route', { method: 'GET', url: '/member/chat/list' }, []],
    ['a listed route with a path value', { method: 'GET', url: '/member/chat/id/:id' }, []],
    ['a listed path under another method', { method: 'POST', url: '/member/chat/list' }, ['POST /member/chat/list']],
    ['a path value where the table has a literal', { method: 'GET', url: '/member/chat/:what' }, ['GET /member/chat/:what']],
    ['an unlisted route', { method: 'GET', url: '/member/secret' }, ['GET /member/secret']],
    ['sandbox control', { method: 'POST', url: '/__sandbox/reset' }, []],
    ['the messaging relay', { method: 'GET', url: RELAY_PATH }, []],
    ['static files', { method: 'GET', url: '/*' }, []],
    ['served files', { method: 'GET', url: '/files/seed/:file' }, []],
    ['automatic HEAD routes', { method: 'HEAD', url: '/member/secret' }, []],
  ])('judges %s', (_case, route, unlisted) => {
    const report = compareWithContract([route], table);
    expect(report.unlisted.map((r) => `${r.method} ${r.url}`)).toEqual(unlisted);
  });

  it('lists the table entries no route serves', () => {
    const report = compareWithContract([{ method: 'GET', url: '/member/chat/list' }], table);
    expect(report.unserved.map((e) => e.path)).toEqual(['/member/chat/id/{chatId}', '/member/chat/read/{chatId}']);
  });
});

describe('this server against the endpoint table', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Sandbox mode is on, so its control routes are part of the comparison too.
    server = await startTestServer({ sandbox: true });
  });
  afterAll(() => server.close());

  it('serves no route the table does not list', () => {
    expect(server.app.contractReport().unlisted).toEqual([]);
  });

  it('asks for a token exactly on the member calls of the table', async () => {
    // Set lookup goes by object identity, so the filter below relies on the report handing back
    // the same objects that endpoints holds.
    const unserved = new Set(server.app.contractReport().unserved);
    const served = endpoints.filter((endpoint) => !unserved.has(endpoint));
    // Without this check, an empty list would let the loop pass having tested nothing.
    expect(served.length).toBeGreaterThan(0);
    for (const endpoint of served) {
      const response = await server.app.inject({
        method: endpoint.method.toUpperCase() as 'GET' | 'POST' | 'PUT',
        url: endpoint.path.replace(/\{\w+\}/g, '1'),
      });
      const signedOut = response.json().code === 20001;
      // The call's name sits in both objects so that a failure shows which endpoint disagreed.
      // Public endpoints may answer anything but 20001.
      expect({ call: `${endpoint.method} ${endpoint.path}`, signedOut }).toEqual({
        call: `${endpoint.method} ${endpoint.path}`,
        signedOut: endpoint.auth,
      });
    }
  });
});
