import { ref } from 'vue';
import { platform } from '@/platform';
import { msg } from '@/utils/screen';

/** A share choice: its picture and its name, which also picks the action. */
export interface ShareChoice {
  icon: string;
  text: '微信' | '朋友圈' | '下载图片';
}

export type ShareKind = 'poster' | 'product' | 'merchant';

export const WECHAT_CHOICE: ShareChoice = { icon: '/static/image/we-chat.png', text: '微信' };
export const MOMENTS_CHOICE: ShareChoice = { icon: '/static/image/friends.png', text: '朋友圈' };
export const DOWNLOAD_CHOICE: ShareChoice = { icon: '/static/image/user/img.png', text: '下载图片' };
export const DEFAULT_SHARE_LIST: readonly ShareChoice[] = [WECHAT_CHOICE, MOMENTS_CHOICE];

export const SAVED = '保存成功，请到系统相册查看';

/** Calls within this long of one that took effect are ignored. */
export const TOGGLE_GUARD_MS = 500;
/** The panel stays in the page this long after it starts sliding down. */
export const CLOSE_MS = 200;
/** Opening waits this long, for the tab bar to be hidden first. */
export const OPEN_DELAY_MS = 10;

/** Layout px of a height given in rpx on a window of this width. */
export const rpxToPx = (rpx: number, windowWidth: number) => (rpx * windowWidth) / 750;

function windowWidth(): number {
  try {
    return platform.system.getSystemInfo().windowWidth;
  } catch {
    return 375;
  }
}

/** Open and close with their timing: the panel slides from below over a mask that darkens. */
export function useSharePanel(options: { contentHeight: number; hasTabbar: () => boolean }) {
  // turned into px once, when the component is created
  const heightPx = rpxToPx(options.contentHeight, windowWidth());
  const shown = ref(false);
  const maskOpacity = ref(0);
  const offset = ref(heightPx);
  let guarded = false;

  function toggleMask(): void {
    if (guarded) return;
    guarded = true;
    setTimeout(() => (guarded = false), TOGGLE_GUARD_MS);
    if (shown.value) {
      offset.value = heightPx;
      maskOpacity.value = 0;
      setTimeout(() => {
        shown.value = false;
        if (options.hasTabbar()) platform.ui.showTabBar();
      }, CLOSE_MS);
      return;
    }
    offset.value = heightPx;
    if (options.hasTabbar()) platform.ui.hideTabBar();
    shown.value = true;
    setTimeout(() => {
      maskOpacity.value = 0.4;
      offset.value = 0;
    }, OPEN_DELAY_MS);
  }

  return { heightPx, shown, maskOpacity, offset, toggleMask };
}

/**
 * Runs a choice: a poster goes out as its picture, a product or merchant as an empty text share
 * (title, summary and link empty); "下载图片" keeps the picture.
 */
export async function runShareChoice(choice: ShareChoice, share: { type: ShareKind; coverUrl: string | null }): Promise<void> {
  const image = share.type === 'poster';
  if (choice.text === '下载图片') {
    if (!share.coverUrl) return;
    try {
      await platform.media.saveImageToAlbum({ url: share.coverUrl, fileName: 'velmora-invite.png' });
      msg(SAVED);
    } catch {
      // a failed save says nothing
    }
    return;
  }
  try {
    await platform.share.share({
      scene: choice.text === '微信' ? 'WXSceneSession' : 'WXSceneTimeline',
      type: image ? 'image' : 'text',
      imageUrl: image ? share.coverUrl : null,
      title: '',
      summary: '',
      href: '',
    });
  } catch {
    // the bridge's outcome is not shown
  }
}
