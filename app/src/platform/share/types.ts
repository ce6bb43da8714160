/** Handing a picture or a page to WeChat (a chat or Moments). */

/** Shown with the picture where the browser cannot share it itself. */
export const SAVE_TO_SHARE = '长按图片保存后分享';

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareRequest {
  scene: WechatScene;
  /** "image" shares `imageUrl`; "text" shares the title, summary and link */
  type: 'image' | 'text';
  imageUrl?: string | null;
  title: string;
  summary: string;
  href: string;
}

export interface SharePort {
  /** resolves once handed over; the outcome is not reported to the member */
  share(request: ShareRequest): Promise<void>;
}
