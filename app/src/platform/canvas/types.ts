/** A drawing surface: draws pictures and rectangles in order, then exports the result. */

export interface DrawImage {
  kind: 'image';
  /** URL or data URL of the picture */
  src: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DrawRect {
  kind: 'rect';
  mode: 'fill' | 'stroke';
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
  /** stroke only */
  lineWidth?: number;
  lineJoin?: 'round' | 'miter' | 'bevel';
}

export type DrawOperation = DrawImage | DrawRect;

/** What the surface is drawn on; the web adapter takes the page's own canvas element. */
export type DrawingTarget = HTMLCanvasElement;

export interface CanvasPort {
  /**
   * Draws the operations on a surface of width × height (layout pixels), in order, and commits
   * them. Rejects when a picture cannot be loaded; nothing is committed then.
   */
  draw(target: DrawingTarget, size: { width: number; height: number }, operations: readonly DrawOperation[]): Promise<void>;
  /** Exports what was committed to a temporary PNG file; resolves with its path. */
  toTempFilePath(target: DrawingTarget): Promise<string>;
}
