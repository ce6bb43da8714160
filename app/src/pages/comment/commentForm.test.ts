/*
 * Runs the comment form's helpers against plain stubs, with no screen mounted. `entry`, `record`
 * and `tools` build an entry with a chosen number of old pictures and stub tools whose delays and
 * failures each test sets. The picture tests look at what `addPictures` leaves in the entry it was
 * given, since it returns nothing. The submitter tests hold back or vary the reply to see when the
 * in-flight mark is kept and when it is cleared.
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

/**
 * `uploadImgs` honours the count it is given, so a test can offer more addresses than there is
 * room for. `handleUrlToObj` settles each address on its own timer, 0 ms unless `delays` names it.
 */
function tools(urls: string[], unreadable: string[] = [], delays: Record<string, number> = {}) {
  return {
    uploadImgs: vi.fn(async (count: number) => urls.slice(0, count)),
    handleUrlToObj: vi.fn(
      (url: string) =>
        new Promise<PictureRecord>((resolve, reject) =>
          setTimeout(() => (unreadable.includes(url) ? reject(new Error('unreadable')) : resolve(record(url))), delays[url] ?? 0),
        ),
    ),
    hideLoading: vi.fn(),
  };
}

describe('comment pictures', () => {
  it('an entry with 9 pictures offers no further pick; with 7 at most 2 are asked for', async () => {
    const full = tools(['/a.jpg']);
    await addPictures(entry(9), full);
    expect(full.uploadImgs).not.toHaveBeenCalled();

    // Room is 9 − 7 = 2, so the stub hands back two of its three addresses and `/c.jpg` never
    // reaches the entry.
    const seven = entry(7);
    const t = tools(['/a.jpg', '/b.jpg', '/c.jpg']);
    await addPictures(seven, t);
    expect(t.uploadImgs).toHaveBeenCalledWith(2);
    expect(seven.images.slice(7).map((image) => image.url)).toEqual(['/a.jpg', '/b.jpg']);
    expect(t.hideLoading).toHaveBeenCalled();
  });

  it('appends in the order the records were ready', async () => {
    const e = entry(0);
    // `/fast.jpg` resolves first although it was picked second, because records are collected as
    // each promise settles.
    await addPictures(e, tools(['/slow.jpg', '/fast.jpg'], [], { '/slow.jpg': 20 }));
    expect(e.images.map((image) => image.url)).toEqual(['/fast.jpg', '/slow.jpg']);
  });

  it('one unreadable picture adds none of its pick and takes the mask down', async () => {
    const e = entry(1);
    const t = tools(['/a.jpg', '/bad.jpg'], ['/bad.jpg']);
    await addPictures(e, t);
    // `/a.jpg` did resolve, but records wait in a local array that is pushed only once the whole
    // pick has succeeded.
    expect(e.images).toHaveLength(1);
    expect(t.hideLoading).toHaveBeenCalled();
  });

  it('nothing picked leaves the entry as it was', async () => {
    const e = entry(2);
    // The rejection is swallowed inside `addPictures`, so the plain await on the next line doesn't
    // throw.
    const t = { ...tools([]), uploadImgs: vi.fn(async () => Promise.reject(new Error('nothing chosen'))) };
    await addPictures(e, t);
    expect(e.images).toHaveLength(2);
    expect(t.hideLoading).toHaveBeenCalled();
  });
});

describe('comment form', () => {
  it.each([
    [5, 100],
    [1, 20],
    [0, 0],
  ])('%i stars are sent as score %i', (stars, score) => {
    expect(starsToScore(stars)).toBe(score);
    expect(scoreToStars(score)).toBe(stars);
  });

  it('reads the prepared form and fills what a line lacks; unreadable text gives no lines', () => {
    const text = JSON.stringify({ orderId: 7, items: [{ orderItemId: 3, coverImg: { url: '/c.jpg' } }] });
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
    // Not awaited on purpose: `submit` runs synchronously as far as its wait for `send`, so the
    // mark is set and `answer` is assigned before the second tap.
    const first = submitter.submit();
    await submitter.submit();
    answer({ code: 0 });
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    // Success keeps the mark, so a further tap sends nothing until `release` is called.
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
    // `submit` clears the mark but lets a thrown fault through to its caller, so the third case
    // would fail the test without this catch.
    await submitter.submit().catch(() => undefined);
    expect(submitter.state.inFlight).toBe(false);
    await submitter.submit().catch(() => undefined);
    expect(send).toHaveBeenCalledTimes(2);
    expect(done).not.toHaveBeenCalled();
  });
});
