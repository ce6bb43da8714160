import type { FastifyRequest } from 'fastify';
import { memberForToken } from '../http/auth';
import type { Db } from '../db/connection';

/**
 * The member behind the token of a public call, or null: public records (a product, a
 * merchant) still tell a signed-in member whether they marked them as a favourite.
 */
export function viewerOf(db: Db, request: FastifyRequest, now: number): number | null {
  const value = request.headers['x-token'];
  const token = (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
  return token ? memberForToken(db, token, now) : null;
}
