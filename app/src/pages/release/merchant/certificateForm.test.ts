/*
 * Checks the certificate form's rules and its reading of query text. The rules run through
 * `checkForm` on a fake platform, whose first toast tells which rule failed; the query readers are
 * called directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { checkForm } from '@/utils/formCheck';
import { certificateChecks, certificateFromQuery, indexFromQuery } from './certificateForm';

let fake: FakePlatform;
/**
 * Copied at load time, before the first setup installs a fake, so the teardown has the original
 * members to put back.
 */
const saved = { ...platform };
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});
afterEach(() => installPlatform(saved));

describe('the certificate screen', () => {
  it.each([
    ['', '2030-01-01', '请输入许可证名称'],
    ['营业执照', '', '请选择到期日期'],
    ['营业执照', '2026-12-22', '到期日期不能早于今天'],
    ['营业执照', '2026-12-23', null],
  ])('checks name %j and expiry %j', (name, expire, message) => {
    // Today is passed in, which keeps the rows independent of the clock. As text, "2026-12-22"
    // sorts before "2026-12-23" and fails, while the same day passes.
    const passed = checkForm(certificateChecks(name, expire, '2026-12-23'));
    expect(passed ? null : fake.toasts[0].title).toBe(message);
  });

  it('reads the certificate and its position from the query, and treats anything else as adding', () => {
    expect(certificateFromQuery('{"name":"营业执照","expire":1800000000000}')).toEqual({ name: '营业执照', expire: 1800000000000 });
    expect(certificateFromQuery('not json')).toBeNull();
    expect(certificateFromQuery(undefined)).toBeNull();
    expect([indexFromQuery('0'), indexFromQuery('2'), indexFromQuery('-1'), indexFromQuery(undefined)]).toEqual([0, 2, null, null]);
  });
});
