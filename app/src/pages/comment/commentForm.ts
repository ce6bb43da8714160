import type { CommentForm, CommentFormEntry, PictureRecord } from '@velmora/contract';
import type { FormRule } from '@/utils/formCheck';

export const PICTURE_LIMIT = 9;

/** The `order` query: the comment form the order screen prepared; an unreadable one has no lines. */
export function readCommentForm(text: string | undefined): CommentForm {
  try {
    const value = JSON.parse(text ?? '') as Partial<CommentForm> | null;
    if (!value || typeof value !== 'object' || !Array.isArray(value.items)) return { orderId: value?.orderId ?? 0, items: [] };
    return {
      orderId: value.orderId as CommentForm['orderId'],
      items: value.items.map((entry) => ({
        ...entry,
        score: Number(entry.score) || 0,
        content: entry.content ?? '',
        anonymous: !!entry.anonymous,
        images: Array.isArray(entry.images) ? entry.images : [],
        coverImg: entry.coverImg ?? null,
      })),
    };
  } catch {
    return { orderId: 0, items: [] };
  }
}

export const CONTENT_LIMIT = 500;

/** What the server would refuse in a filled-in form: a line left unrated (the text box caps the length). */
export function commentFormRules(form: CommentForm): FormRule[] {
  return form.items.map((entry): FormRule => [() => scoreToStars(entry.score) >= 1, '请为商品评分']);
}

/** n stars are stored as 20 × n. */
export const starsToScore = (stars: number) => Math.round(Math.min(5, Math.max(0, stars))) * 20;
export const scoreToStars = (score: number) => Math.round((Number(score) || 0) / 20);

/** Picks and uploads pictures and hands their records over, in the order they were ready (`withPickedPictures`). */
export type PicturePicker = (count: number, use: (pictures: PictureRecord[]) => void) => Promise<boolean>;

/**
 * Picks and uploads at most the pictures the entry still has room for and appends their records
 * in the order they were ready. When one cannot be read, none of this pick is added.
 */
export async function addPictures(entry: CommentFormEntry, pick: PicturePicker): Promise<void> {
  const room = PICTURE_LIMIT - entry.images.length;
  if (room <= 0) return;
  await pick(room, (pictures) => entry.images.push(...pictures.slice(0, room)));
}

/** One submission at a time; a refused or failed one can be sent again. */
export function createSubmitter(send: () => Promise<{ code: number }>, onSuccess: () => void) {
  const state = { inFlight: false };
  async function submit(): Promise<void> {
    if (state.inFlight) return;
    state.inFlight = true;
    let ok = false;
    try {
      ok = (await send()).code === 0;
    } finally {
      // whatever went wrong, the member can send again
      if (!ok) state.inFlight = false;
    }
    if (ok) onSuccess();
  }
  return { state, submit, release: () => (state.inFlight = false) };
}
