import { z } from 'zod';

/** The name the app gives the file it is about to upload, in the path of the token request. */
export const FileKeyParams = z.object({
  fileKey: z.string().regex(/^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/, { error: '文件名不正确' }),
});

export type FileKey = z.input<typeof FileKeyParams>['fileKey'];
