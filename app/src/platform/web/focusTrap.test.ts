/*
 * Walks one trap through its whole life on a two-button dialog, from taking focus to giving it
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { trapFocus } from './focusTrap';

/**
 * A synthetic key press moves no focus by itself, so any change seen after it is the trap's doing.
 */
function press(key: string, shiftKey = false) {
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
}

describe('focus trap', () => {
  it('moves focus in, cycles Tab within, answers Escape and gives focus back', async () => {
    document.body.innerHTML = '<button id="outside">x</button><div id="dialog"><button id="no">否</button><button id="yes">是</button></div>';
    const outside = document.getElementById('outside')!;
    outside.focus();
    const onEscape = vi.fn();
    const release = trapFocus(document.getElementById('dialog')!, onEscape);
    expect(document.activeElement?.id).toBe('no');
    document.getElementById('yes')!.focus();
    // "yes" is the last button, so Tab wraps to "no", and Shift+Tab from there wraps back.
    press('Tab');
    expect(document.activeElement?.id).toBe('no');
    press('Tab', true);
    expect(document.activeElement?.id).toBe('yes');
    press('Escape');
    expect(onEscape).toHaveBeenCalledOnce();
    // Escape only reports to the callback; the trap holds focus until `release` is called.
    expect(document.activeElement?.id).toBe('yes');
    release();
    // focus goes back once the closing has run its course
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(outside);
  });
});
