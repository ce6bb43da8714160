// What a member does and sees, the same in every engine: controls are found by their role and
// name or by the shop's texts, as a person (or a screen reader) finds them.
import type { Element, Engine } from './engine';

export interface Query {
  role?: string;
  /** the accessible name: a text it contains, or a pattern */
  name?: string | RegExp;
  /** the text shown: a text it contains, or a pattern */
  text?: string | RegExp;
  placeholder?: string;
  /** name and text match whole */
  exact?: boolean;
  /** looked for only inside this one */
  within?: Query;
}

const serialised = (query: Query): unknown => ({
  ...query,
  name: query.name instanceof RegExp ? { source: query.name.source, flags: query.name.flags } : query.name,
  text: query.text instanceof RegExp ? { source: query.text.source, flags: query.text.flags } : query.text,
  within: query.within && serialised(query.within),
});

export const describeQuery = (query: Query): string =>
  [
    query.role ?? 'text',
    query.name !== undefined ? `named ${String(query.name)}` : '',
    query.text !== undefined ? `"${String(query.text)}"` : '',
    query.placeholder ? `with placeholder "${query.placeholder}"` : '',
    query.within ? `in ${describeQuery(query.within)}` : '',
  ]
    .filter(Boolean)
    .join(' ');

// Runs in the page: the first shown element that answers the query (for a text, the innermost).
const FIND = `
var IMPLICIT = { BUTTON: 'button', H1: 'heading', H2: 'heading', H3: 'heading', H4: 'heading', H5: 'heading', H6: 'heading',
  IMG: 'img', LI: 'listitem', UL: 'list', OL: 'list', TEXTAREA: 'textbox', DIALOG: 'dialog', NAV: 'navigation', SECTION: 'region' };
function norm(text) { return (text || '').replace(/\\s+/g, ' ').trim(); }
function roleOf(el) {
  var role = el.getAttribute('role');
  if (role) return role.split(' ')[0];
  if (el.tagName === 'INPUT') {
    var type = el.type || 'text';
    if (type === 'checkbox' || type === 'radio') return type;
    if (type === 'button' || type === 'submit') return 'button';
    if (type === 'number') return 'spinbutton';
    return 'textbox';
  }
  if (el.tagName === 'A') return el.hasAttribute('href') ? 'link' : '';
  return IMPLICIT[el.tagName] || '';
}
function nameOf(el) {
  var label = el.getAttribute('aria-label');
  if (label) return norm(label);
  var by = el.getAttribute('aria-labelledby');
  if (by) return norm(by.split(' ').map(function (id) { var x = document.getElementById(id); return x ? x.textContent : ''; }).join(' '));
  if (el.tagName === 'IMG') return norm(el.getAttribute('alt'));
  if (el.labels && el.labels.length) return norm(el.labels[0].textContent);
  return norm(el.textContent) || norm(el.getAttribute('title')) || norm(el.getAttribute('placeholder'));
}
function matches(value, want, exact) {
  if (want == null) return true;
  if (typeof want === 'object') return new RegExp(want.source, want.flags).test(value);
  return exact ? value === want : value.indexOf(want) >= 0;
}
function shown(el) {
  var box = el.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  return el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : getComputedStyle(el).visibility !== 'hidden';
}
function find(query, scope) {
  if (query.within) { scope = find(query.within, scope); if (!scope) return null; }
  var all = (scope || document).querySelectorAll('*');
  var found = null;
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    if (query.role && roleOf(el) !== query.role) continue;
    if (query.placeholder && el.getAttribute('placeholder') !== query.placeholder) continue;
    if (query.name != null && !matches(nameOf(el), query.name, query.exact)) continue;
    if (query.text != null && !matches(norm(el.textContent), query.text, query.exact)) continue;
    if (!shown(el)) continue;
    if (query.role || query.text == null) return el;
    if (!found || found.contains(el)) found = el;
  }
  return found;
}
return find(arguments[0], null);
`;

export class StepFailure extends Error {}

export function member(engine: Engine, timeoutMs = 10_000) {
  async function until<T>(what: string | (() => string), probe: () => Promise<T | null | undefined | false>): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        const value = await probe();
        if (value) return value;
      } catch (error) {
        last = error; // a page between documents answers nothing for a moment
      }
      if (Date.now() > deadline) throw new StepFailure(`${typeof what === 'string' ? what : what()} within ${timeoutMs} ms${last ? ` (last: ${String(last)})` : ''}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  const lookFor = (query: Query) => engine.element(FIND, serialised(query));

  return {
    until,
    /** waits until the member sees it */
    see: (query: Query) => until(`sees ${describeQuery(query)}`, () => lookFor(query)),
    /** waits until it is there and still (a sheet done sliding in), so that a tap lands where it is drawn */
    async settled(query: Query) {
      let last = '';
      return until(`sees ${describeQuery(query)} come to rest`, async () => {
        const element = await lookFor(query);
        if (!element) return null;
        const box = JSON.stringify(await engine.box(element));
        const still = box === last;
        last = box;
        return still && element;
      });
    },
    /** waits until it is gone from sight */
    async notSee(query: Query) {
      await until(`no longer sees ${describeQuery(query)}`, async () => !(await lookFor(query)));
    },
    /** taps it once it is there and takes the tap (not under a mask, say) */
    async tap(query: Query) {
      await until(`taps ${describeQuery(query)}`, async () => {
        const element = await lookFor(query);
        if (!element) return false;
        await engine.click(element);
        return true;
      });
    },
    /** types into it once it takes a tap (a loading mask over a screen still drawing does not) */
    async fill(query: Query, text: string, enter = false) {
      const element = await until(`taps ${describeQuery(query)} to type in`, async () => {
        const found = await lookFor(query);
        if (!found) return null;
        await engine.click(found);
        return found;
      });
      await engine.type(element, text, enter);
    },
    /** a value the page holds, once `check` accepts it */
    async value<T>(what: string, body: string, check: (value: T) => boolean, ...args: unknown[]): Promise<T> {
      let seen: T | undefined;
      await until(() => `${what} (last seen: ${JSON.stringify(seen)})`, async () => {
        seen = await engine.run<T>(body, ...args);
        return check(seen);
      });
      return seen as T;
    },
    read: (element: Element, name: string) => engine.read(element, name),
  };
}

export type Member = ReturnType<typeof member>;
