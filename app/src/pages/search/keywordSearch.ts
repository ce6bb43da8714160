import { ref } from 'vue';
import { msg } from '@/utils/screen';
import { useSearchHistory } from '@/utils/searchHistory';

/** What a search screen does with its result listing once the keyword changes. */
export interface KeywordListing {
  /** starts a new listing for the keyword in the box */
  refresh(): Promise<void>;
  /** empties the results without asking the server */
  reset(): void;
}

/**
 * The keyword handling both search screens share: a search remembers the trimmed text (an empty
 * box is refused but still lists), a history tap searches the entry without remembering it again,
 * and clearing the box goes back to the history.
 */
export function useKeywordSearch(listing: KeywordListing) {
  const { history, read: readHistory, remember, remove: removeHistory, clear: clearHistory } = useSearchHistory();
  const keyword = ref('');
  /** the last searched text: what the results mark */
  const searchKeyword = ref('');
  const showResult = ref(false);

  async function search(): Promise<void> {
    const text = keyword.value.trim();
    if (text) {
      keyword.value = text;
      void remember(text);
      searchKeyword.value = text;
      showResult.value = true;
    } else {
      msg('请输入关键字');
    }
    await listing.refresh();
  }

  function pickHistory(entry: string): void {
    keyword.value = entry;
    searchKeyword.value = entry;
    showResult.value = true;
    void listing.refresh();
  }

  function clearKeyword(): void {
    keyword.value = '';
    searchKeyword.value = '';
    showResult.value = false;
    listing.reset();
  }

  return { history, readHistory, removeHistory, clearHistory, keyword, searchKeyword, showResult, search, pickHistory, clearKeyword };
}
