import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { webUi } from './ui';

const task = () => new Promise((done) => setTimeout(done));
const maskShown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].some((toast) => toast.style.display !== 'none' && toast.textContent?.includes('加载中...'));

describe('the loading mask', () => {
  afterEach(() => webUi.hideLoading());

  it('goes up in a task of its own, after the one that asked for it', async () => {
    webUi.showLoading({ title: '加载中...' });
    await nextTick();
    expect(maskShown()).toBe(false);
    await task();
    await nextTick();
    expect(maskShown()).toBe(true);
  });

  it('taken down before it went up, never shows', async () => {
    webUi.showLoading({ title: '加载中...' });
    webUi.hideLoading();
    await task();
    await nextTick();
    expect(maskShown()).toBe(false);
  });
});
