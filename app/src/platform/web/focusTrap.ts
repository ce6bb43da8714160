import { createFocusTrap } from 'focus-trap';

/**
 * Keeps keyboard focus inside `container` while a dialog is open: focus moves in, Tab cycles
 * within, Escape calls `onEscape`. The returned function gives focus back to `returnTo`, by
 * default to where it was when the trap began.
 */
export function trapFocus(container: HTMLElement, onEscape?: () => void, returnTo?: HTMLElement | null): () => void {
  const trap = createFocusTrap(container, {
    fallbackFocus: container,
    delayInitialFocus: false,
    // the dialog answers Escape itself; the trap stays until the dialog has closed
    escapeDeactivates: (event) => {
      event.preventDefault();
      onEscape?.();
      return false;
    },
    allowOutsideClick: true,
    returnFocusOnDeactivate: true,
    setReturnFocus: (before) => returnTo ?? before,
    preventScroll: true,
    // dialogs hold no hidden controls; this also lets the trap work where nothing is laid out
    tabbableOptions: { displayCheck: 'none' },
  });
  trap.activate();
  return () => void trap.deactivate();
}
