import type { CanvasPort } from './types';

export * from './types';

// Loaded on demand: only the poster screens draw.
const web = () => import('./web').then((module) => module.webCanvas);

export const canvasAdapter: CanvasPort = {
  draw: async (target, size, operations) => (await web()).draw(target, size, operations),
  toTempFilePath: async (target) => (await web()).toTempFilePath(target),
};
