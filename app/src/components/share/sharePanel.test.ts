/*
 * Runs the share panel's composable without a component, on fake timers and a fake platform, then
 * the share choices against the same fake. Time moves only through `advanceTimersByTime`, which
 * lets the tests stop just before and exactly at the 10, 200 and 500 ms limits. The platform must
 * be installed before `useSharePanel` is called, since that call reads the window width at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { DOWNLOAD_CHOICE, MOMENTS_CHOICE, runShareChoice, SAVED, useSharePanel, WECHAT_CHOICE } from './sharePanel';

let fake: FakePlatform;
let tabBar: string[];

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  tabBar = [];
  // Both stubs write to one list, so the order of hiding and showing can be checked too.
  fake.ui.hideTabBar = () => void tabBar.push('hide');
  fake.ui.showTabBar = () => void tabBar.push('show');
  installPlatform(fake);
});
afterEach(() => vi.useRealTimers());

describe('toggleMask', () => {
  it('opens lowered, hides the tab bar first, then darkens the mask and slides up after 10 ms', () => {
    const panel = useSharePanel({ contentHeight: 300, hasTabbar: () => true });
    // 300 rpx on a window 375 px wide: 300 × 375 / 750 = 150.
    expect(panel.heightPx).toBe(150);
    panel.toggleMask();
    // Before the 10 ms timer the panel is in the page but still fully lowered, which gives the
    // slide its starting point.
    expect({ shown: panel.shown.value, offset: panel.offset.value, mask: panel.maskOpacity.value, tabBar }).toEqual({ shown: true, offset: 150, mask: 0, tabBar: ['hide'] });
    vi.advanceTimersByTime(10);
    expect({ offset: panel.offset.value, mask: panel.maskOpacity.value }).toEqual({ offset: 0, mask: 0.4 });
  });

  it('ignores a second call within 500 ms, so two quick taps open it once', () => {
    const panel = useSharePanel({ contentHeight: 300, hasTabbar: () => false });
    panel.toggleMask();
    vi.advanceTimersByTime(499);
    panel.toggleMask();
    // Had the second call counted, its 200 ms closing timer would have run out here and `shown`
    // would be false.
    vi.advanceTimersByTime(300);
    expect(panel.shown.value).toBe(true);
    expect(panel.offset.value).toBe(0);
  });

  it('closes at once visually and leaves the page 200 ms later, showing the tab bar again', () => {
    const panel = useSharePanel({ contentHeight: 300, hasTabbar: () => true });
    panel.toggleMask();
    // Exactly the guard time: the timer due at 500 ms has fired, so the next call counts.
    vi.advanceTimersByTime(500);
    panel.toggleMask();
    // `shown` stays true during the slide down; dropping it now would remove the panel before the
    // slide is seen.
    expect({ shown: panel.shown.value, offset: panel.offset.value, mask: panel.maskOpacity.value }).toEqual({ shown: true, offset: 150, mask: 0 });
    vi.advanceTimersByTime(199);
    expect(panel.shown.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(panel.shown.value).toBe(false);
    expect(tabBar).toEqual(['hide', 'show']);
  });

  it('leaves the tab bar alone on a page without one', () => {
    const panel = useSharePanel({ contentHeight: 300, hasTabbar: () => false });
    panel.toggleMask();
    // Past the 500 ms guard, so the second call really closes and both branches are covered.
    vi.advanceTimersByTime(600);
    panel.toggleMask();
    vi.advanceTimersByTime(300);
    expect(tabBar).toEqual([]);
  });
});

describe('share choices', () => {
  it.each([
    [WECHAT_CHOICE, 'poster', { scene: 'WXSceneSession', type: 'image', imageUrl: 'blob:poster' }],
    [MOMENTS_CHOICE, 'poster', { scene: 'WXSceneTimeline', type: 'image', imageUrl: 'blob:poster' }],
    [WECHAT_CHOICE, 'product', { scene: 'WXSceneSession', type: 'text', imageUrl: null }],
    [MOMENTS_CHOICE, 'merchant', { scene: 'WXSceneTimeline', type: 'text', imageUrl: null }],
  ] as const)('"%s" on a %s shares', async (choice, type, expected) => {
    // Every case passes a cover, which shows that the text kinds drop it and send null.
    await runShareChoice(choice, { type, coverUrl: 'blob:poster' });
    expect(fake.share.shared).toEqual([{ ...expected, title: '', summary: '', href: '' }]);
  });

  it('"下载图片" keeps the picture and says where it went; a failed save says nothing', async () => {
    const saved: string[] = [];
    fake.media.saveImageToAlbum = async ({ url }) => void saved.push(url);
    await runShareChoice(DOWNLOAD_CHOICE, { type: 'poster', coverUrl: 'blob:poster' });
    expect(saved).toEqual(['blob:poster']);
    expect(fake.toasts.map((t) => t.title)).toEqual([SAVED]);

    fake.media.saveImageToAlbum = async () => {
      // A plain object, not an Error: the catch in `runShareChoice` takes whatever is thrown.
      throw { errMsg: 'saveImageToPhotosAlbum:fail' };
    };
    await runShareChoice(DOWNLOAD_CHOICE, { type: 'poster', coverUrl: 'blob:poster' });
    // Still the one toast of the first save.
    expect(fake.toasts).toHaveLength(1);
  });
});
