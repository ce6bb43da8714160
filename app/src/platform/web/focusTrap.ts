const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function trapFocus(container: HTMLElement, onEscape?: () => void): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const focusables = () => [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  (focusables()[0] ?? container).focus({ preventScroll: true });

  const onKeydown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables();
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeydown, true);
  return () => {
    document.removeEventListener('keydown', onKeydown, true);
    before?.focus({ preventScroll: true });
  };
}
