/*
 * Checks the pure rules for adding, deleting and reading keywords, then the composable that
 * applies and stores them. A new fake platform is installed before each test, so stored data and
 * injected storage failures do not carry over. Tests seed and inspect the fake's raw JSON text,
 * which shows what was persisted separately from what the refs hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { readHistory, useSearchHistory, withKeyword, withoutEntry } from './searchHistory';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

const stored = () => JSON.parse(fake.stored.get('history') ?? 'null') as unknown;

describe('search history rules', () => {
  it.each([
    ['a new keyword joins at the end', ['面膜'], '精华', ['面膜', '精华']],
    ['the same keyword again changes nothing', ['面膜', '精华'], '面膜', ['面膜', '精华']],
    ['a keyword differing only in letter case is another entry', ['Serum'], 'serum', ['Serum', 'serum']],
  ])('%s', (_name, history, keyword, expected) => {
    expect(withKeyword(history, keyword)).toEqual(expected);
  });

  // Removal goes by index, not by value: position 2 is the second 'a', so the one at position 0
  // stays.
  it('deleting an entry removes only that position', () => {
    expect(withoutEntry(['a', 'b', 'a', 'c'], 2)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['nothing stored', undefined, []],
    ['a list with stray values', ['面膜', 3, null, '精华'], ['面膜', '精华']],
    ['something that is not a list', { a: 1 }, []],
  ])('reading %s', async (_name, value, expected) => {
    if (value !== undefined) fake.stored.set('history', JSON.stringify(value));
    expect(await readHistory()).toEqual(expected);
  });

  it('a history that cannot be read starts empty', async () => {
    fake.stored.set('history', JSON.stringify(['面膜']));
    // The read now fails although a valid list is stored; readHistory catches the error and
    // answers an empty list.
    fake.failStorage.get = new Error('broken');
    expect(await readHistory()).toEqual([]);
  });
});

describe('the shared history', () => {
  it('is stored under "history" as the member searches, deletes and clears', async () => {
    fake.stored.set('history', JSON.stringify(['面膜']));
    const { history, read, remember, remove, clear } = useSearchHistory();
    await read();
    await remember('精华');
    await remember('精华');
    expect(history.value).toEqual(['面膜', '精华']);
    expect(stored()).toEqual(['面膜', '精华']);

    // the other search screen reads what this one stored
    const other = useSearchHistory();
    // Each useSearchHistory call creates its own ref, so this one holds 精华 only after reading
    // storage.
    await other.read();
    expect(other.history.value).toEqual(['面膜', '精华']);

    await remove(0);
    expect(stored()).toEqual(['精华']);
    await clear();
    expect(stored()).toEqual([]);
    expect(history.value).toEqual([]);
  });

  it('a keyword already held is not stored again', async () => {
    const { read, remember } = useSearchHistory();
    await read();
    await remember('面膜');
    // The ref already holds the keyword, so remember returns before it reaches the store step.
    fake.failStorage.set = new Error('must not write');
    await expect(remember('面膜')).resolves.toBeUndefined();
    expect(stored()).toEqual(['面膜']);
  });
});
