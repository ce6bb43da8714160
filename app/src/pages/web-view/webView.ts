/**
 * Only web addresses are shown: any other scheme (javascript:, data:, file:) in a frame
 * would run inside the app with the member's sign-in.
 */
export function safeWebUrl(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}
