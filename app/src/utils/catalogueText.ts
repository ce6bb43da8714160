/** Texts the catalogue screens show. */

/** A text cut around the first occurrence of a keyword, found without regard to letter case. */
export interface HighlightParts {
  before: string;
  match: string;
  after: string;
}

/** With no keyword, or when it does not occur, the whole text is `before`. */
export function highlightParts(text: string | null | undefined, keyword: string | null | undefined): HighlightParts {
  const whole = text ?? '';
  const word = keyword ?? '';
  const at = word ? whole.toLowerCase().indexOf(word.toLowerCase()) : -1;
  if (at < 0) return { before: whole, match: '', after: '' };
  return { before: whole.slice(0, at), match: whole.slice(at, at + word.length), after: whole.slice(at + word.length) };
}

/** "¥ 12.5" style amounts: a value that is not a number shows as "--", never "undefined". */
export function amountText(value: unknown): string {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(amount) ? String(amount) : '--';
}

/** Pieces in the cart as the cart button's badge shows them. */
export function cartBadgeText(quantity: unknown): string | number {
  const count = Math.max(0, Math.floor(Number(quantity) || 0));
  return count > 999 ? '999+' : count;
}
