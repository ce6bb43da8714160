import { describe, expect, it } from 'vitest';
import { isCopy, positionOf, slideAt, stepOfDrag, trackSlides } from './lightSwipe';

describe('carousel track', () => {
  it('puts a copy of the last slide first and of the first slide last, and maps positions back', () => {
    expect(trackSlides(3)).toEqual([2, 0, 1, 2, 0]);
    expect(trackSlides(1)).toEqual([0]);
    expect(trackSlides(0)).toEqual([]);
    expect([0, 1, 2, 3, 4].map((position) => slideAt(position, 3))).toEqual([2, 0, 1, 2, 0]);
    expect([0, 1, 2, 3, 4].map((position) => isCopy(position, 3))).toEqual([true, false, false, false, true]);
    expect(positionOf(0, 3)).toBe(1);
    expect(positionOf(0, 1)).toBe(0);
    expect(isCopy(0, 1)).toBe(false);
  });

  it.each([
    [-100, 375, 500, 1], // far enough to the left: the next slide
    [100, 375, 500, -1],
    [-40, 375, 500, 0], // a short slow drag goes back
    [-40, 375, 60, 1], // a short quick flick moves on
    [-8, 375, 10, 0], // a jitter is no flick
    [-200, 0, 100, 0], // no width known: nothing moves
  ])('a drag of %ipx over %ipx in %ims steps %i', (dx, width, ms, step) => {
    expect(stepOfDrag(dx, width, ms)).toBe(step);
  });
});
