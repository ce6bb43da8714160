import { msg } from './screen';

/** One check of a form: the rule passes, or the message is shown. */
export type FormRule = [passes: boolean | (() => boolean), message: string];

/**
 * Runs the checks in their order and toasts the first failure only.
 * Returns true when every check passes; the form keeps what was typed either way.
 */
export function checkForm(rules: readonly FormRule[]): boolean {
  for (const [passes, message] of rules) {
    const ok = typeof passes === 'function' ? passes() : passes;
    if (!ok) {
      msg(message);
      return false;
    }
  }
  return true;
}
