/*
 * Checks when the picture gate lets waiting pictures go, under fake timers so that each limit can
 * be approached to the millisecond. The outer tests take the path of decoding and then waiting for
 * a frame, while the nested group stubs PerformanceObserver to take the path of reported paints.
 * Failure, the cap and opening by hand all end in the same release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureGate } from '../types';
import { webFirstScreen } from './firstScreen';

// The gate starts its cap timer when it is created, so the clock must be faked before that.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function picture(): HTMLImageElement {
  const image = document.createElement('img');
  image.src = '/files/seed/ad-1.png?w=690';
  return image;
}

describe('picture gate', () => {
  it('holds every other picture until the priority picture is decoded and drawn, then lets each go once', async () => {
    const gate = webFirstScreen.createPictureGate(2500);
    const first = picture();
    let decoded = () => {};
    // Decoding starts only in the load handler, so "decoded" does nothing until the load event has
    // been sent.
    first.decode = () => new Promise<void>((resolve) => (decoded = resolve));
    gate.holdFor(first);
    const released: string[] = [];
    gate.whenOpen(() => released.push('icon'));
    gate.whenOpen(() => released.push('cover'));
    expect(gate.isOpen).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(released).toEqual([]);

    first.dispatchEvent(new Event('load'));
    // loaded is not yet on screen: it is decoded, then a frame draws it
    await vi.advanceTimersByTimeAsync(100);
    expect(gate.isOpen).toBe(false);
    decoded();
    // Long enough for the next frame and the zero timeout queued from it.
    await vi.advanceTimersByTimeAsync(20);
    expect(gate.isOpen).toBe(true);
    expect(released).toEqual(['icon', 'cover']);
    // a picture that comes later (a scroll, a new page of the list) does not wait
    gate.whenOpen(() => released.push('later'));
    // A second load and the passing of the cap must not release anyone again: the listeners went
    // when the gate opened.
    first.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(5000);
    expect(released).toEqual(['icon', 'cover', 'later']);
  });

  describe('where the browser reports paints', () => {
    let report: (element: Element) => void = () => {};
    beforeEach(() => {
      class ReportingObserver {
        /**
         * The gate looks for "element" in this list to choose between paint reports and decoding.
         */
        static supportedEntryTypes = ['element', 'largest-contentful-paint'];
        constructor(private readonly callback: (list: { getEntries: () => unknown[] }) => void) {}
        observe() {
          // Reports reach the gate only after observe, which holdFor calls; a disconnect makes
          // them do nothing again.
          report = (element) => this.callback({ getEntries: () => [{ entryType: 'element', element }] });
        }
        disconnect() {
          report = () => {};
        }
      }
      vi.stubGlobal('PerformanceObserver', ReportingObserver);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('opens when the priority picture\'s paint is reported, not another\'s', async () => {
      const gate = webFirstScreen.createPictureGate(2500);
      const first = picture();
      gate.holdFor(first);
      expect(first.getAttribute('elementtiming')).toBeTruthy();
      first.dispatchEvent(new Event('load'));
      report(picture());
      expect(gate.isOpen).toBe(false);
      report(first);
      expect(gate.isOpen).toBe(true);
    });

    it('opens half a second after the load when no paint is reported', () => {
      const gate = webFirstScreen.createPictureGate(2500);
      const first = picture();
      gate.holdFor(first);
      first.dispatchEvent(new Event('load'));
      // The 500 ms run from the load event, and the gate's own cap is still far off.
      vi.advanceTimersByTime(499);
      expect(gate.isOpen).toBe(false);
      vi.advanceTimersByTime(1);
      expect(gate.isOpen).toBe(true);
    });
  });

  it.each([
    ['the priority picture fails', (_gate: PictureGate, first: HTMLImageElement) => first.dispatchEvent(new Event('error'))],
    ['the cap passes while it hangs', () => vi.advanceTimersByTime(2500)],
    ['the screen has no priority picture after all', (gate: PictureGate) => gate.open()],
  ])('opens when %s', (_case, happen) => {
    const gate = webFirstScreen.createPictureGate(2500);
    const first = picture();
    gate.holdFor(first);
    const waiting = vi.fn();
    gate.whenOpen(waiting);
    // One millisecond short of the cap, so in the rows for the error and the manual opening the
    // timer cannot be what opens the gate.
    vi.advanceTimersByTime(2499);
    expect(waiting).not.toHaveBeenCalled();
    happen(gate, first);
    expect(waiting).toHaveBeenCalledOnce();
    expect(gate.isOpen).toBe(true);
  });

  it('forgets a picture that stopped waiting (it left the screen)', () => {
    const gate = webFirstScreen.createPictureGate(2500);
    const gone = vi.fn();
    const stop = gate.whenOpen(gone);
    stop();
    gate.open();
    expect(gone).not.toHaveBeenCalled();
  });
});
