/*
 * Checks the comment form's logic without a screen: the picture limit, the conversion between
 * stars and scores, the reading of the prepared form and the one-at-a-time submitter. Pickers and
 * send functions are stand-alone mocks, so each case controls how many pictures arrive and when or
 * how a submission ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { CODE_NO_REPLY, type CommentFormEntry, type PictureRecord } from '@velmora/contract';
import { addPictures, createSubmitter, readCommentForm, scoreToStars, starsToScore } from './commentForm';

const entry = (pictures: number): CommentFormEntry => ({
  orderItemId: 1,
  score: 0,
  content: '',
  anonymous: false,
  images: Array.from({ length: pictures }, (_, i) => ({ url: `/old/${i}.jpg`, width: 1, height: 1 })),
  coverImg: null,
});

const record = (url: string): PictureRecord => ({ url, width: 10, height: 20 });

/** A picker that hands over these pictures, at most as many as asked for; null: nothing came of the pick. */
function picker(urls: string[] | null) {
  // Resolves to false without calling `use` when nothing was picked, and otherwise hands over the
  // records before it resolves to true.
  return vi.fn(async (count: number, use: (pictures: PictureRecord[]) => void) => {
    if (urls === null) return false;
    use(urls.slice(0, count).map(record));
    return true;
  });
}

describe('comment pictures', () => {
  it('an entry with 9 pictures offers no further pick; with 7 at most 2 are asked for and added', async () => {
    const full = picker(['/a.jpg']);
    // Nine pictures leave no room (9 − 9 = 0), so `addPictures` returns before it calls the
    // picker.
    await addPictures(entry(9), full);
    expect(full).not.toHaveBeenCalled();

    const seven = entry(7);
    const pick = picker(['/a.jpg', '/b.jpg', '/c.jpg']);
    await addPictures(seven, pick);
    // With 7 of 9 places taken, 2 are asked for; the third picture on offer is left out.
    expect(pick).toHaveBeenCalledWith(2, expect.any(Function));
    expect(seven.images.slice(7).map((image) => image.url)).toEqual(['/a.jpg', '/b.jpg']);
  });

  it('nothing coming of the pick leaves the entry as it was', async () => {
    const e = entry(2);
    await addPictures(e, picker(null));
    expect(e.images).toHaveLength(2);
  });
});

describe('comment form', () => {
  it.each([
    [5, 100],
    [1, 20],
    [0, 0],
  ])('%i stars are sent as score %i', (stars, score) => {
    // Both directions are checked with the same pair, so 5 stars become 100 and 100 becomes 5
    // stars again.
    expect(starsToScore(stars)).toBe(score);
    expect(scoreToStars(score)).toBe(stars);
  });

  it('reads the prepared form and fills what a line lacks; unreadable text gives no lines', () => {
    const text = JSON.stringify({ orderId: 7, items: [{ orderItemId: 3, coverImg: { url: '/c.jpg' } }] });
    // Only `orderItemId` and `coverImg` were given; the missing score becomes 0 because
    // `Number(undefined)` is NaN, which falls back to 0.
    expect(readCommentForm(text)).toEqual({
      orderId: 7,
      items: [{ orderItemId: 3, score: 0, content: '', anonymous: false, images: [], coverImg: { url: '/c.jpg' } }],
    });
    expect(readCommentForm('not json').items).toEqual([]);
    expect(readCommentForm(undefined).items).toEqual([]);
  });
});

describe('submitting', () => {
  it('two quick taps send one addComment; success is left holding the mark', async () => {
    let answer!: (value: { code: number }) => void;
    const send = vi.fn(() => new Promise<{ code: number }>((resolve) => (answer = resolve)));
    const done = vi.fn();
    const submitter = createSubmitter(send, done);
    // Not awaited, as it cannot end before `answer` is called. `submit` runs up to `send` at once,
    // so the mark is set and `answer` assigned before the next line.
    const first = submitter.submit();
    await submitter.submit();
    answer({ code: 0 });
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    // The mark stays set after success, so a further tap sends nothing while the screen is
    // closing.
    expect(submitter.state.inFlight).toBe(true);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ code: 1 })],
    ['no reply', () => Promise.resolve({ code: CODE_NO_REPLY })],
    ['a fault that throws', () => Promise.reject(new Error('bug'))],
  ])('after %s another submission is allowed', async (_, reply) => {
    const send = vi.fn(reply);
    const done = vi.fn();
    const submitter = createSubmitter(send, done);
    // `submit` resets the mark in a `finally` but lets the error through, so the throwing case
    // needs this catch to reach the checks.
    await submitter.submit().catch(() => undefined);
    expect(submitter.state.inFlight).toBe(false);
    await submitter.submit().catch(() => undefined);
    expect(send).toHaveBeenCalledTimes(2);
    expect(done).not.toHaveBeenCalled();
  });
});
