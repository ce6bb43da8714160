import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { refuse } from '../http/envelope';
import { MAX_UPLOAD_BYTES, filesDirectory, sniffImageType } from '../routes/file';
import { newSecret } from '../security/token';

/**
 * Identity and bank card photos live outside every served directory: no route reads this
 * folder, so no URL leads to them. Only the file name is kept in the record.
 */
export function privateDirectory(): string {
  return join(filesDirectory(), 'private');
}

/** The refusals name the photo, so a member with four of them knows which to take again. */
export const msgPhotoType = (name: string) => `${name}只能是JPG或PNG格式`;
export const msgPhotoSize = (name: string) => `${name}不能超过10MB`;

export interface PhotoNames {
  /** the refusal when no photo was sent */
  missing: string;
  /** the photo as the refusals name it */
  name: string;
}

/** Base64 text (with or without a data: prefix) turned into image bytes that pass the checks. */
export function decodePhoto(text: string, photo: PhotoNames): Buffer {
  const body = text.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  if (body === '') refuse(photo.missing);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body)) refuse(msgPhotoType(photo.name));
  // a quarter of the text is padding-free overhead; checked before decoding anything large
  if (Math.floor((body.length * 3) / 4) > MAX_UPLOAD_BYTES + 2) refuse(msgPhotoSize(photo.name));
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) refuse(msgPhotoSize(photo.name));
  const type = sniffImageType(bytes);
  if (type !== 'image/jpeg' && type !== 'image/png') refuse(msgPhotoType(photo.name));
  return bytes;
}

/** Writes the photos and answers their names; nothing is written until every photo passed. */
export function storePhotos(photos: Buffer[]): string[] {
  const directory = privateDirectory();
  mkdirSync(filesDirectory(), { recursive: true });
  mkdirSync(directory, { recursive: true, mode: 0o700 });
  // a folder made before (or under a loose umask) is closed too: nobody else may list the names
  chmodSync(directory, 0o700);
  const names: string[] = [];
  try {
    for (const bytes of photos) {
      const name = newSecret().slice(0, 32);
      writeFileSync(join(directory, name), bytes, { flag: 'wx', mode: 0o600 });
      names.push(name);
    }
  } catch (error) {
    removePhotos(names);
    throw error;
  }
  return names;
}

export function removePhotos(names: ReadonlyArray<string | null>): void {
  for (const name of names) {
    if (name && /^[0-9a-f]{32}$/.test(name)) rmSync(join(privateDirectory(), name), { force: true });
  }
}
