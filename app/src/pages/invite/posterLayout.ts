import type { DrawOperation } from '@/platform';

/** The link invitation's background is designed at 750 × 1446. */
export const LINK_BACKGROUND = '/static/image/user/linkinvitation.jpg';
const LINK_DESIGN_WIDTH = 750;
const LINK_DESIGN_HEIGHT = 1446;

/** Side of the white box, side of the code, and the gap under the box. */
const BOX = 136;
const CODE = 116;
const BOTTOM = 60;

export interface Box {
  x: number;
  y: number;
  size: number;
}

/** A poster at full window width keeps its proportions. */
export function posterHeight(windowWidth: number, poster: { width: number; height: number }): number {
  const scale = poster.width / windowWidth;
  return poster.height / scale;
}

export function linkInvitationHeight(windowWidth: number): number {
  return LINK_DESIGN_HEIGHT / (LINK_DESIGN_WIDTH / windowWidth);
}

/**
 * A white square with rounded corners: a thick stroke with round joins around a filled core.
 * `lineWidth` is how round the corners come out.
 */
export function roundedWhiteSquare(x: number, y: number, side: number, lineWidth: number): DrawOperation[] {
  const r = lineWidth;
  return [
    { kind: 'rect', mode: 'stroke', x: x + r / 2, y: y + r / 2, width: side - r, height: side - r, color: '#FFFFFF', lineWidth: r, lineJoin: 'round' },
    { kind: 'rect', mode: 'fill', x: x + r, y: y + r, width: side - 2 * r, height: side - 2 * r, color: '#FFFFFF' },
  ];
}

/** The invitation poster: the box and the QR code both sit 10 px left of the middle. */
export function posterBoxes(width: number, height: number): { box: Box; code: Box } {
  return {
    box: { x: width / 2 - 78, y: height - (BOX + 10) - BOTTOM, size: BOX },
    code: { x: width / 2 - 68, y: height - BOX - BOTTOM, size: CODE },
  };
}

/** The link invitation: box and mini-program code centred. */
export function linkBoxes(width: number, height: number): { box: Box; code: Box } {
  return {
    box: { x: width / 2 - 68, y: height - BOX - BOTTOM, size: BOX },
    code: { x: width / 2 - 58, y: height - (CODE + 10) - BOTTOM, size: CODE },
  };
}

export function posterDrawing(width: number, height: number, background: string, codeImg: string): DrawOperation[] {
  const { box, code } = posterBoxes(width, height);
  return [
    { kind: 'image', src: background, x: 0, y: 0, width, height },
    ...roundedWhiteSquare(box.x, box.y, box.size, 7),
    { kind: 'image', src: codeImg, x: code.x, y: code.y, width: code.size, height: code.size },
  ];
}

/** The link invitation's ground: background and box, before its code is fetched. */
export function linkGroundDrawing(width: number, height: number): DrawOperation[] {
  const { box } = linkBoxes(width, height);
  return [{ kind: 'image', src: LINK_BACKGROUND, x: 0, y: 0, width, height }, ...roundedWhiteSquare(box.x, box.y, box.size, 11)];
}

export function linkCodeDrawing(width: number, height: number, codeImg: string): DrawOperation {
  const { code } = linkBoxes(width, height);
  return { kind: 'image', src: codeImg, x: code.x, y: code.y, width: code.size, height: code.size };
}

/** The mini-program code is fetched over https whenever its address says http. */
export function secureCodeUrl(url: string): string {
  return url.replace('http:', 'https:');
}

/** The page the link invitation's host share opens: the sign-in choice, naming the member. */
export function invitationSharePath(mobile: string | null | undefined): string {
  return mobile ? `/pages/public/login-select?inviter=${mobile}` : '/pages/public/login-select';
}
