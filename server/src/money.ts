/** Money is stored in cents; answers carry yuan as a number. */
export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}
