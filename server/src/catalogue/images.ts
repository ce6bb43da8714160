import type { ImageRef } from '@velmora/contract';

export function imageRef(url: string | null | undefined): ImageRef | null {
  return url ? { url } : null;
}

/** A stored JSON list of picture addresses as image records. */
export function imageList(json: string): ImageRef[] {
  const parsed: unknown = JSON.parse(json);
  return Array.isArray(parsed) ? parsed.filter((url): url is string => typeof url === 'string' && url !== '').map((url) => ({ url })) : [];
}
