import type { AuditResult, ContractInfo } from '@velmora/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterAll(() => server.close());

const setStatus = (status: number) => server.db.prepare("UPDATE member SET dian_yin_status = ? WHERE mobile = '13800000001'").run(status);

it.each<[number, object, object]>([
  [0, { code: 1, msg: '您还未填写电银信息' }, { code: 1, msg: '您还未填写电银信息' }],
  [1, { code: 0, data: { mercSts: 1 } }, { code: 0 }],
  [2, { code: 0, data: { mercSts: 2, audMsg: '您的电银信息已提交，正在审核中' } }, { code: 1 }],
  [3, { code: 0, data: { mercSts: 1 } }, { code: 0, data: { url: expect.stringMatching(/^https:\/\/.+merchantNo=VM\d{8}$/) } }],
])('answers the audit and the contract by dianYinStatus %i', async (status, audit, contract) => {
  setStatus(status);
  expect(await server.call<AuditResult>('GET', '/member/electronic-bank-info/check', undefined, token)).toMatchObject(audit);
  expect(await server.call<ContractInfo>('GET', '/member/electronic-bank-info/contract', undefined, token)).toMatchObject(contract);
});
