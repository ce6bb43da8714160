/*
 * Checks the poster geometry with the numbers worked out for a window 375 px wide, then the two
 * address helpers. The functions under test return plain drawing operations, so whole lists are
 * compared and no canvas is needed. The heights computed first feed the drawings, whose boxes are
 * placed from the bottom edge upwards.
 */
import { describe, expect, it } from 'vitest';
import {
  invitationSharePath,
  linkCodeDrawing,
  linkGroundDrawing,
  linkInvitationHeight,
  posterDrawing,
  posterHeight,
  roundedWhiteSquare,
  secureCodeUrl,
} from './posterLayout';

describe('the invitation poster on a 375 px window', () => {
  // The scale is 750 / 375 = 2, so the height is 1200 / 2 = 600.
  const height = posterHeight(375, { width: 750, height: 1200 });

  it('is drawn 375 × 600 with the box at (109.5, 394) and the code at (119.5, 404)', () => {
    expect(height).toBe(600);
    // Box: x = 187.5 − 78 = 109.5 and y = 600 − 146 − 60 = 394. With a line width of 7 the stroke
    // starts 3.5 further in, at 113, and is 136 − 7 = 129 wide; the fill starts 7 in and is 136 −
    // 14 = 122 wide.
    expect(posterDrawing(375, height, 'bg.png', 'qr.png')).toEqual([
      { kind: 'image', src: 'bg.png', x: 0, y: 0, width: 375, height: 600 },
      { kind: 'rect', mode: 'stroke', x: 113, y: 397.5, width: 129, height: 129, color: '#FFFFFF', lineWidth: 7, lineJoin: 'round' },
      { kind: 'rect', mode: 'fill', x: 116.5, y: 401, width: 122, height: 122, color: '#FFFFFF' },
      { kind: 'image', src: 'qr.png', x: 119.5, y: 404, width: 116, height: 116 },
    ]);
  });

  it('leaves a 10 px white margin around the code: the box outer edge is 10 px from the code', () => {
    const [, stroke, , code] = posterDrawing(375, height, 'bg', 'qr');
    // Narrows the two operations to their kinds for the type checker, and stops the test if the
    // order of the list changes.
    if (stroke?.kind !== 'rect' || code?.kind !== 'image') throw new Error('unexpected drawing');
    // A stroke straddles its path, so half the line width lies outside: 113 − 3.5 = 109.5, and 129
    // + 7 = 136 for the full side.
    const outer = { x: stroke.x - stroke.lineWidth! / 2, y: stroke.y - stroke.lineWidth! / 2, side: stroke.width + stroke.lineWidth! };
    expect(outer).toEqual({ x: 109.5, y: 394, side: 136 });
    expect(code.x - outer.x).toBe(10);
    expect(outer.x + outer.side - (code.x + code.width)).toBe(10);
  });
});

describe('the link invitation on a 375 px window', () => {
  // 1446 / (750 / 375) = 723.
  const height = linkInvitationHeight(375);

  it('is drawn 375 × 723 with its code at (129.5, 537) in a centred box', () => {
    expect(height).toBe(723);
    expect(linkGroundDrawing(375, height)).toEqual([
      { kind: 'image', src: '/static/image/user/linkinvitation.jpg', x: 0, y: 0, width: 375, height: 723 },
      ...roundedWhiteSquare(119.5, 527, 136, 11),
    ]);
    // x = 187.5 − 58 = 129.5 and y = 723 − 126 − 60 = 537, which is 10 px inside the box on both
    // axes.
    expect(linkCodeDrawing(375, height, 'code.png')).toEqual({ kind: 'image', src: 'code.png', x: 129.5, y: 537, width: 116, height: 116 });
  });
});

describe('the rounded white square', () => {
  it('strokes at half the line width inside and fills the rest', () => {
    expect(roundedWhiteSquare(10, 20, 100, 10)).toEqual([
      { kind: 'rect', mode: 'stroke', x: 15, y: 25, width: 90, height: 90, color: '#FFFFFF', lineWidth: 10, lineJoin: 'round' },
      { kind: 'rect', mode: 'fill', x: 20, y: 30, width: 80, height: 80, color: '#FFFFFF' },
    ]);
  });
});

describe('addresses', () => {
  // The first row holds `http:` twice: just the first is replaced, so an address inside the query
  // survives.
  it.each([
    ['http://cdn.example.com/code.png?from=http:x', 'https://cdn.example.com/code.png?from=http:x'],
    ['https://cdn.example.com/code.png', 'https://cdn.example.com/code.png'],
    ['/files/applet-code/ab.png', '/files/applet-code/ab.png'],
  ])('fetches %s as %s', (url, secure) => {
    expect(secureCodeUrl(url)).toBe(secure);
  });

  // Without a number the `inviter` parameter is left out altogether, not sent empty.
  it.each([
    ['13800000001', '/pages/public/login-select?inviter=13800000001'],
    ['', '/pages/public/login-select'],
    [null, '/pages/public/login-select'],
  ])('shares the sign-in choice for %s as %s', (mobile, path) => {
    expect(invitationSharePath(mobile)).toBe(path);
  });
});
