import { inject, onBeforeUnmount, provide, ref, type InjectionKey, type Ref } from 'vue';
import { platform, type PictureGate } from '@/platform';

/**
 * How long a screen's other pictures wait at most for its priority picture. On a slow line the
 * priority picture (its answer, then its bytes) is there in about two seconds from the screen's
 * start; a picture that takes longer is hanging or the line is so slow that holding the rest
 * back costs more than it gains.
 */
export const PICTURE_GATE_CAP_MS = 2500;

export const PICTURE_GATE: InjectionKey<PictureGate> = Symbol('picture gate');

/**
 * For a screen that shows a priority picture (`CoverImage` with `priority`): the screen's other
 * `CoverImage`s wait until it has loaded or failed. `open` is true from then on, for parts of
 * the screen that hold their own pictures back; call `gate.open()` when the screen learns it has
 * no priority picture after all. A screen that never calls this does not wait at all.
 */
export function providePictureGate(): { gate: PictureGate; open: Readonly<Ref<boolean>> } {
  const gate = platform.firstScreen.createPictureGate(PICTURE_GATE_CAP_MS);
  const open = ref(gate.isOpen);
  const stop = gate.whenOpen(() => (open.value = true));
  onBeforeUnmount(() => {
    stop();
    gate.open();
  });
  provide(PICTURE_GATE, gate);
  return { gate, open };
}

/** The gate of the screen a picture is on; null where the screen has none. */
export function usePictureGate(): PictureGate | null {
  return inject(PICTURE_GATE, null);
}
