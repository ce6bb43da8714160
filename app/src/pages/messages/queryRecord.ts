/** A record handed over in a query parameter (already URL-decoded); null when it does not read as one. */
export function readQueryRecord<T extends object>(text: string | undefined): Partial<T> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : null;
  } catch (error) {
    console.error('query record is not JSON', error);
    return null;
  }
}
