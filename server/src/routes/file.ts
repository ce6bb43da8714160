import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { timingSafeEqual } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { FileKeyParams } from '@velmora/contract/inputs/file';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { CODE_NOT_FOUND, fail, notFound, ok, refuse } from '../http/envelope';
import { UPLOAD_PREFIX } from '../files/file-url';
import { newSecret, sha256 } from '../security/token';
import { MINUTE_MS, MSG_TOO_OFTEN, throttle } from '../security/throttle';
import { parseInput } from '../http/validate';
import { CACHE_DAY } from '../serving/cache-lifetimes';
import { resizedPicture, sendPicture, takesWebp, wantedWidth, type Picture } from '../files/picture-reply';
import { claimUpload, releaseClaim, reserveUpload, storedUploadType, uploadSlot } from '../files/uploads';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const UPLOAD_CREDENTIAL_LIFETIME_MS = 10 * 60 * 1000;
export const UPLOAD_TOKEN_HEADER = 'x-upload-token';

const TOO_LARGE = '图片不能超过10MB';
const NOT_AN_IMAGE = '只能上传JPG、PNG、GIF或WebP格式的图片';
const BAD_CREDENTIAL = '上传凭证无效或已过期，请重新上传';

/** Where the pictures live: env VELMORA_FILES (relative to server/), by default server/data/files. */
export function filesDirectory(): string {
  // An absolute VELMORA_FILES replaces the whole path, because resolve starts over at an absolute
  // segment; an empty one falls back to the default.
  return resolve(dirname(fileURLToPath(import.meta.url)), '../..', process.env.VELMORA_FILES || 'data/files');
}

/** The picture type told by the file's first bytes; what the file calls itself does not count. */
export function sniffImageType(bytes: Buffer): string | null {
  // A buffer shorter than the signature yields undefined at the missing positions and so fails to
  // match, without a length check.
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  // latin1 turns each byte into exactly one character, so slice(8, 12) reads bytes 8 to 11 and
  // skips the four between RIFF and WEBP.
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** Where uploaded pictures are stored, one file per upload. */
export function uploadsDirectory(): string {
  return join(filesDirectory(), 'u');
}

// 32 hex characters, made by the server: nothing else can name a stored file
const NAME = /^[0-9a-f]{32}$/;

function headerToken(request: FastifyRequest): string {
  const value = request.headers[UPLOAD_TOKEN_HEADER];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

const VARIANT_CACHE_LIMIT = 200;

export const fileRoutes: RouteModule = (app, { db, now, requireMember, limits }) => {
  const directory = uploadsDirectory();
  // stored files never change (their names are new for every upload), so their variants keep
  const variants = new Map<string, Picture>();
  mkdirSync(directory, { recursive: true });
  // every upload starts with a credential, so counting credentials counts uploads
  const uploads = throttle(app, 'member', [{ max: limits.uploadsPerMinute, windowMs: MINUTE_MS }], MSG_TOO_OFTEN);

  // An upload credential: a random file name reserved for this member, and a one-time token for it.
  app.get('/member/file/token/:fileKey', { preHandler: [requireMember, uploads] }, async (request) => {
    const memberId = currentMember(request);
    const { fileKey } = parseInput(FileKeyParams, request.params);
    const name = newSecret().slice(0, 32);
    const token = newSecret();
    const at = now();
    reserveUpload(db, { name, memberId, fileKey, tokenHash: sha256(token), expiresAt: at + UPLOAD_CREDENTIAL_LIFETIME_MS }, limits, at);
    const url = UPLOAD_PREFIX + name;
    return ok({ uploadUrl: url, token, url });
  });

  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } });

    scope.post(`${UPLOAD_PREFIX}:name`, async (request) => {
      const { name } = request.params as { name: string };
      if (!NAME.test(name)) notFound('上传地址不存在');
      const slot = uploadSlot(db, name);
      const token = headerToken(request);
      if (!slot || !token || !sameHash(slot.tokenHash, sha256(token)) || slot.uploadedAt !== null || slot.expiresAt <= now()) {
        refuse(BAD_CREDENTIAL);
      }
      if (!request.isMultipart()) refuse('请选择要上传的图片');

      let bytes: Buffer;
      try {
        const part = await request.file();
        if (!part) refuse('请选择要上传的图片');
        bytes = await part.toBuffer();
      } catch (error) {
        if (error instanceof scope.multipartErrors.RequestFileTooLargeError) refuse(TOO_LARGE);
        throw error;
      }
      if (bytes.length === 0) refuse('请选择要上传的图片');
      const contentType = sniffImageType(bytes) ?? refuse(NOT_AN_IMAGE);

      // claimed before the file is written, so two uploads with one credential cannot both land
      if (!claimUpload(db, name, slot.memberId, { contentType, size: bytes.length }, limits, now())) refuse(BAD_CREDENTIAL);
      try {
        await writeFile(join(directory, name), bytes, { flag: 'wx' });
      } catch (error) {
        releaseClaim(db, name);
        throw error;
      }
      return ok({ url: UPLOAD_PREFIX + name });
    });
  });

  app.get(`${UPLOAD_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const contentType = NAME.test(name) ? storedUploadType(db, name) : undefined;
    const missing = () => reply.status(404).send(fail(CODE_NOT_FOUND, '图片不存在'));
    if (!contentType) return missing();
    let bytes: Buffer;
    try {
      bytes = await readFile(join(directory, name));
    } catch {
      return missing();
    }
    // drawn at the size the screen shows it (`?w=`), as WebP where the browser takes it
    const width = wantedWidth(request);
    const webp = takesWebp(request);
    const key = `${name}|${width ?? ''}|${webp}`;
    let picture: Picture = variants.get(key) ?? { bytes, type: contentType };
    if (!variants.has(key)) {
      try {
        picture = await resizedPicture(picture, width, webp);
        if (variants.size >= VARIANT_CACHE_LIMIT) variants.delete(variants.keys().next().value!);
        variants.set(key, picture);
      } catch {
        // a picture the resizer cannot read is still sent as it was stored
      }
    }
    reply.header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', "default-src 'none'");
    return sendPicture(request, reply, picture, CACHE_DAY);
  });
};
