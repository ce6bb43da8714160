/*
 * Checks that inlineScriptText escapes a less-than sign only where it begins a closing script tag
 * or a comment, and leaves comparisons and regular expressions untouched.
 */
import { describe, expect, it } from 'vitest';
import { inlineScriptText } from './earlyScript';

describe('inline script text', () => {
  it.each([
    ['a string that would end the element', 'f("</script>")', 'f("\\x3c/script>")'],
    ['the same in capitals', "f('</SCRIPT')", "f('\\x3c/SCRIPT')"],
    ['a comment opener', 'f("<!--")', 'f("\\x3c!--")'],
    ['a comparison stays as it is', 'a<b&&c</d/.test(e)', 'a<b&&c</d/.test(e)'],
  ])('%s', (_case, code, expected) => {
    expect(inlineScriptText(code)).toBe(expected);
  });
});
