import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';

/** Widths a picture may be asked for with `?w=`; anything else gets the picture as stored. */
export const MIN_WIDTH = 16;
export const MAX_WIDTH = 1200;

export interface Picture {
  bytes: Buffer;
  type: string;
}

/** The width asked for with `?w=`, or null when absent or not one we make. */
export function wantedWidth(request: FastifyRequest): number | null {
  const raw = (request.query as Record<string, unknown> | undefined)?.w;
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string' || !/^\d{1,4}$/.test(text)) return null;
  const width = Number(text);
  return width >= MIN_WIDTH && width <= MAX_WIDTH ? width : null;
}

/** Whether the client said it takes WebP (browsers do, in their Accept for images). */
export function takesWebp(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && /\bimage\/webp\b(?!\s*;\s*q=0(?:\.0+)?\b)/.test(accept);
}

/** A picture scaled down to `width` (never up), as WebP or in its own format. */
export async function resizedPicture(picture: Picture, width: number | null, webp: boolean): Promise<Picture> {
  if (width === null && !webp) return picture;
  if (picture.type === 'image/gif') return picture; // animation would be lost
  let pipeline = sharp(picture.bytes, { failOn: 'none' });
  if (width !== null) pipeline = pipeline.resize({ width, withoutEnlargement: true });
  if (webp) return { bytes: await pipeline.webp({ quality: 80 }).toBuffer(), type: 'image/webp' };
  const format = picture.type === 'image/jpeg' ? pipeline.jpeg({ quality: 82, mozjpeg: true }) : pipeline.png();
  return { bytes: await format.toBuffer(), type: picture.type };
}

function etagOf(bytes: Buffer): string {
  return `"${createHash('sha1').update(bytes).digest('base64url')}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * Sends a picture with its cache lifetime and an ETag, answering a matching If-None-Match with
 * 304. `Vary: Accept` tells caches that the same address gives WebP to some clients only.
 */
export function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: Picture, cacheControl: string): FastifyReply {
  const etag = etagOf(picture.bytes);
  reply.header('Cache-Control', cacheControl).header('ETag', etag).header('Vary', 'Accept');
  if (matches(request.headers['if-none-match'], etag)) return reply.status(304).send();
  return reply.type(picture.type).send(picture.bytes);
}
