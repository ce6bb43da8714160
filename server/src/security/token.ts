import { createHash, randomBytes } from 'node:crypto';

/** A bearer secret handed to the client once; only its hash is kept. */
export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
