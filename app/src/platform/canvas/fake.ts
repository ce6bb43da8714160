/*
 * An in-memory canvas port for tests: it records committed drawings and numbers its exports, and
 * can be told to fail at either.
 */
import type { CanvasPort, DrawOperation } from './types';

export interface FakeCanvas extends CanvasPort {
  /** every committed drawing, in order */
  drawings: { size: { width: number; height: number }; operations: DrawOperation[] }[];
  /** pictures that fail to load */
  brokenImages: Set<string>;
  failExport: boolean;
  exports: number;
}

export function createFakeCanvas(): FakeCanvas {
  const fake: FakeCanvas = {
    drawings: [],
    brokenImages: new Set(),
    failExport: false,
    exports: 0,
    async draw(_target, size, operations) {
      // Checked before anything is recorded, so one broken picture commits nothing.
      const broken = operations.find((op) => op.kind === 'image' && fake.brokenImages.has(op.src));
      if (broken) throw { errMsg: 'drawImage:fail' };
      fake.drawings.push({ size, operations: [...operations] });
    },
    async toTempFilePath() {
      if (fake.failExport) throw { errMsg: 'canvasToTempFilePath:fail' };
      // Raised after the failure check, so the first successful export is number 1.
      fake.exports += 1;
      return `blob:fake-export-${fake.exports}`;
    },
  };
  return fake;
}
