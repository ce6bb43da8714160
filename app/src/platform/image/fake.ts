import type { ImagePort, ScaledImage } from './types';

export interface FakeImage extends ImagePort {
  /** what each downscale was asked for */
  scaled: Array<{ file: Blob; maxSide: number }>;
  /** makes every downscale reject, as for a file that is no picture */
  failDownscale: boolean;
}

/** Hands the file back unchanged with a made-up size. */
export function createFakeImage(): FakeImage {
  const fake: FakeImage = {
    scaled: [],
    failDownscale: false,
    async downscale(file, { maxSide }): Promise<ScaledImage> {
      fake.scaled.push({ file, maxSide });
      if (fake.failDownscale) throw { errMsg: 'compressImage:fail unreadable picture' };
      return { file, width: 800, height: 600 };
    },
  };
  return fake;
}
