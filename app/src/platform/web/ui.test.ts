/*
 * Checks through the toast elements in the document that showLoading raises its mask only in a
 * later timer task, and that hideLoading cancels one still pending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { webUi } from './ui';

/**
 * Queued after the mask's own zero-delay timer, so once this resolves that timer has run or been
 * cleared.
 */
const task = () => new Promise((done) => setTimeout(done));
// each case its own text: a mask of an earlier case may still be fading out
const maskShown = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].some((toast) => toast.style.display !== 'none' && toast.textContent?.includes(title));

describe('the loading mask', () => {
  afterEach(() => webUi.hideLoading());

  it('goes up in a task of its own, after the one that asked for it', async () => {
    webUi.showLoading({ title: '加载中...' });
    await nextTick();
    expect(maskShown('加载中...')).toBe(false);
    await task();
    await nextTick();
    expect(maskShown('加载中...')).toBe(true);
  });

  it('taken down before it went up, never shows', async () => {
    webUi.showLoading({ title: '正在加载' });
    webUi.hideLoading();
    await task();
    await nextTick();
    expect(maskShown('正在加载')).toBe(false);
  });
});
