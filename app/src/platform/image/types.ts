/** Picture work that needs a drawing surface: decoding, scaling, re-encoding. */
export interface ScaledImage {
  file: Blob;
  width: number;
  height: number;
}

export interface ImagePort {
  /**
   * Decodes a picked picture and re-encodes it as JPEG with its long side at most `maxSide`
   * (smaller pictures keep their size). Rejects when the file is not a picture this phone can read.
   */
  downscale(file: Blob, options: { maxSide: number; quality: number }): Promise<ScaledImage>;
}
