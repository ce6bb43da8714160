/*
 * Checks when a mounted product tile loads the code of its detail screen: not on mounting but
 * after the next paint, and where a picture gate is provided, only once that gate has opened too.
 * The route's loader is a spy, while waiting gate and paint callbacks are held in lists, so the
 * test decides when each step happens. With a gate the order is mount, open, paint; without one it
 * is mount, paint.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide, ref } from 'vue';
import { mount } from '@vue/test-utils';
import type { PictureGate } from '@/platform';
import { blankScreen, setupScreenTest, testRoutes } from '@/test/harness';
import { PICTURE_GATE } from './pictureGate';
import { useProductTile } from './productTile';

/** A gate the test opens, and the frames it lets paint. */
function closedGate() {
  const waiting: (() => void)[] = [];
  let isOpen = false;
  const gate: PictureGate = {
    // A getter, so that the tile sees the state at the moment it asks and not the one at creation.
    get isOpen() {
      return isOpen;
    },
    holdFor: () => {},
    open: () => {
      isOpen = true;
      // The list is emptied before the callbacks run, so opening the gate a second time repeats
      // none of them.
      waiting.splice(0).forEach((callback) => callback());
    },
    whenOpen: (callback) => (isOpen ? (callback(), () => {}) : (waiting.push(callback), () => {})),
  };
  return gate;
}

describe('a product tile on screen fetches its detail screen’s code', () => {
  it.each<[string, boolean]>([
    ['after the frame that shows it, on a screen without a priority picture', false],
    ['after the screen’s priority picture is on screen, and a frame more', true],
  ])('%s', (_case, withGate) => {
    const detailLoad = vi.fn(async () => blankScreen('detail'));
    // The harness's own route for this path is taken out first, so the spy is the loader that
    // answers for a tile of type substance.
    const { fake } = setupScreenTest([...testRoutes().filter((r) => r.path !== '/pages/product/view/substance'), { path: '/pages/product/view/substance', tabPage: false, pullToRefresh: false, load: detailLoad }]);
    const frames: (() => void)[] = [];
    fake.firstScreen.afterNextPaint = (callback) => (frames.push(callback), () => {});
    const gate = closedGate();
    const Tile = defineComponent({
      setup() {
        if (withGate) provide(PICTURE_GATE, gate);
        return () => h(defineComponent({
          setup() {
            const element = ref<HTMLElement | null>(null);
            useProductTile(() => ({ id: 7, type: 'substance' }), element);
            return () => h('button', { ref: element }, 'tile');
          },
        }));
      },
    });
    mount(Tile);
    if (withGate) {
      // With the gate closed the tile has not even asked for a frame; opening it adds the paint
      // callback to `frames`.
      expect(frames).toHaveLength(0);
      gate.open();
    }
    // In both cases a frame is only requested by now, and the fetch waits until it is painted.
    expect(detailLoad).not.toHaveBeenCalled();
    frames.splice(0).forEach((paint) => paint());
    expect(detailLoad).toHaveBeenCalledTimes(1);
  });
});
