import { ref } from 'vue';
import { platform } from '@/platform';

const KEY = 'history';

/** The stored keywords; a history that cannot be read starts empty. */
export async function readHistory(): Promise<string[]> {
  try {
    const stored = await platform.storage.get<unknown>(KEY);
    return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch (error) {
    console.warn('search history unreadable', error);
    return [];
  }
}

/** A keyword joins at the end the first time it is searched; an exact repeat changes nothing. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return history.includes(keyword) ? [...history] : [...history, keyword];
}

export function withoutEntry(history: readonly string[], index: number): string[] {
  return history.filter((_entry, at) => at !== index);
}

async function store(history: readonly string[]): Promise<void> {
  try {
    await platform.storage.set(KEY, history);
  } catch (error) {
    console.warn('search history not stored', error);
  }
}

/** The shared history of both search screens. */
export function useSearchHistory() {
  const history = ref<string[]>([]);

  return {
    history,
    async read() {
      history.value = await readHistory();
    },
    /** Records a searched keyword; stores only when the list changed. */
    async remember(keyword: string) {
      if (history.value.includes(keyword)) return;
      history.value = withKeyword(history.value, keyword);
      await store(history.value);
    },
    async remove(index: number) {
      history.value = withoutEntry(history.value, index);
      await store(history.value);
    },
    async clear() {
      history.value = [];
      await store(history.value);
    },
  };
}
