/*
 * Builds a modal overlay by hand and returns a promise that settles when the overlay is closed.
 * The overlay's click, the close button and Escape meet in one closing step, which takes the
 * overlay down, gives focus back and resolves; there is no rejection path.
 */
import { SAVE_TO_SHARE } from './types';

/** The picture over a dimmed page with the hint to keep it; any tap outside it closes it. */
export function showSaveSheet(imageUrl: string | null): Promise<void> {
  return new Promise((resolve) => {
    // Read before the close button takes focus below; later it would name that button, and focus
    // could not go back.
    const previous = document.activeElement as HTMLElement | null;
    const overlay = document.createElement('div');
    overlay.className = 'share-save-sheet';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', SAVE_TO_SHARE);
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.75);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;box-sizing:border-box';
    if (imageUrl) {
      const picture = document.createElement('img');
      picture.src = imageUrl;
      picture.alt = '分享图片';
      picture.style.cssText = 'max-width:80%;max-height:70vh;border-radius:8px;box-shadow:0 4px 16px rgba(0,0,0,.3);-webkit-touch-callout:default';
      // Without this a tap on the picture would bubble to the overlay and close the sheet.
      picture.addEventListener('click', (event) => event.stopPropagation());
      overlay.append(picture);
    }
    const hint = document.createElement('p');
    hint.textContent = SAVE_TO_SHARE;
    hint.style.cssText = 'margin:0;color:#fff;font-size:15px';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '关闭';
    close.style.cssText = 'min-width:120px;height:40px;border:1px solid rgba(255,255,255,.7);border-radius:20px;background:transparent;color:#fff;font-size:15px;cursor:pointer';
    overlay.append(hint, close);
    const done = () => {
      overlay.remove();
      // The key listener sits on the document, so removing the overlay alone would leave it
      // behind.
      document.removeEventListener('keydown', onKey);
      previous?.focus?.();
      resolve();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') done();
    };
    // The close button has no listener of its own: its click bubbles up to here.
    overlay.addEventListener('click', done);
    document.addEventListener('keydown', onKey);
    document.body.append(overlay);
    close.focus();
  });
}
