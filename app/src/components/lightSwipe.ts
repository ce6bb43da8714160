/**
 * The arithmetic of a carousel that wraps around: slides 0…count-1, drawn on a track with a copy
 * of the last slide before the first and a copy of the first after the last, so moving on from
 * the last slide (or back from the first) slides on to the copy and then jumps, unseen, to the
 * slide it copies.
 */

/** Track positions: 0 is the copy of the last slide, count + 1 the copy of the first. */
export function trackSlides(count: number): number[] {
  if (count < 2) return count === 1 ? [0] : [];
  return [count - 1, ...Array.from({ length: count }, (_, index) => index), 0];
}

/** The track position that shows `index` (the real slide, not a copy). */
export function positionOf(index: number, count: number): number {
  return count < 2 ? 0 : index + 1;
}

/** The slide a track position shows. */
export function slideAt(position: number, count: number): number {
  if (count < 2) return 0;
  return (((position - 1) % count) + count) % count;
}

/** Whether a position is one of the two copies, which the track leaves at once, unanimated. */
export function isCopy(position: number, count: number): boolean {
  return count >= 2 && (position === 0 || position === count + 1);
}

/** Fraction of the width a drag must cover to move to the next slide; a quick flick moves too. */
const DRAG_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.3;

/** The step a finished drag makes: -1 (previous), 0 (back where it was) or 1 (next). */
export function stepOfDrag(dx: number, width: number, ms: number): -1 | 0 | 1 {
  if (!(width > 0)) return 0;
  const far = Math.abs(dx) >= width * DRAG_SHARE;
  const quick = ms > 0 && Math.abs(dx) / ms >= FLICK_PX_PER_MS && Math.abs(dx) > 10;
  if (!far && !quick) return 0;
  return dx < 0 ? 1 : -1;
}
