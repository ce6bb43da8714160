/** A LIKE pattern (with ESCAPE '\\') that finds `text` anywhere: its `%` and `_` are matched as themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
