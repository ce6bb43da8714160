import type { CanvasPort, DrawOperation } from './types';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // pictures of another origin must allow it, or the canvas could no longer be exported
    if (!src.startsWith('data:') && !src.startsWith('blob:')) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject({ errMsg: `drawImage:fail ${src}` });
    image.src = src;
  });
}

/** Sharp on dense screens, without making the exported file needlessly big. */
const pixelRatio = () => Math.min(Math.max(window.devicePixelRatio || 1, 1), 2);

let lastUrl: string | null = null;

export const webCanvas: CanvasPort = {
  async draw(canvas, { width, height }, operations: readonly DrawOperation[]) {
    // every picture is loaded first, so a failure leaves the surface as it was
    const images = await Promise.all(operations.map((op) => (op.kind === 'image' ? loadImage(op.src) : null)));
    const ratio = pixelRatio();
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const context = canvas.getContext('2d');
    if (!context) throw { errMsg: 'drawCanvas:fail no 2d context' };
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    operations.forEach((op, index) => {
      if (op.kind === 'image') {
        context.drawImage(images[index]!, op.x, op.y, op.width, op.height);
        return;
      }
      if (op.mode === 'fill') {
        context.fillStyle = op.color;
        context.fillRect(op.x, op.y, op.width, op.height);
      } else {
        context.strokeStyle = op.color;
        context.lineWidth = op.lineWidth ?? 1;
        context.lineJoin = op.lineJoin ?? 'miter';
        context.strokeRect(op.x, op.y, op.width, op.height);
      }
    });
  },
  toTempFilePath(canvas) {
    return new Promise((resolve, reject) => {
      try {
        canvas.toBlob((blob) => {
          if (!blob) return reject({ errMsg: 'canvasToTempFilePath:fail' });
          // one exported picture is kept at a time
          if (lastUrl) URL.revokeObjectURL(lastUrl);
          lastUrl = URL.createObjectURL(blob);
          resolve(lastUrl);
        }, 'image/png');
      } catch {
        reject({ errMsg: 'canvasToTempFilePath:fail tainted' });
      }
    });
  },
};
