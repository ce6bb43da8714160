import { describe, expect, it } from 'vitest';
import { maskMobile } from './mobileMask';

describe('a masked mobile number', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['+8613800000001', '+86****0001'],
    ['12345678', '123****5678'],
    // shorter, the first three and the last four would show every digit
    ['1234567', '****'],
    ['110', '****'],
  ])('%s is shown as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});
