/** A value placed into a path, percent-encoded as one segment ("a/b" cannot reach another route). */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}
