/*
 * Opens Vant's closeable image viewer at the given picture, with its styles.
 */
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index.mjs';

export function previewImages(urls: string[], startPosition: number): void {
  showImagePreview({ images: urls, startPosition, closeable: true });
}
