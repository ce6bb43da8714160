import { reactive } from 'vue';
import type { DistrictEntry, Envelope, Id } from '@velmora/contract';

export interface AddressSelectState {
  /** parent of the list on show; null before the first load (the provinces) */
  parentId: Id | null;
  /** chosen entries by grade: 0 province, 1 city, 2 county */
  chosen: DistrictEntry[];
  list: DistrictEntry[];
}

export interface AddressSelectOptions {
  /** the grade at which a choice is complete (1 city, 2 county) */
  grade: () => number;
  load: (parentId: Id | null) => Promise<Envelope<DistrictEntry[]>>;
  /** the chosen entries 0..grade, once the entry of level `grade` is tapped */
  onChange: (chosen: DistrictEntry[]) => void;
  close: () => void;
}

/**
 * The walk through province, city and county. The state outlives closing the panel, so it
 * reopens where the last choice was made.
 */
export function createAddressSelect(options: AddressSelectOptions) {
  const state = reactive<AddressSelectState>({ parentId: null, chosen: [], list: [] });
  let latest = 0;

  async function load(parentId: Id | null): Promise<void> {
    // only the answer to the newest request may replace the list: a slow earlier one would
    // otherwise show, say, the provinces under the header of a chosen city
    const ticket = ++latest;
    const reply = await options.load(parentId);
    if (ticket === latest && reply.code === 0) state.list = reply.data;
  }

  function choose(entry: DistrictEntry): Promise<void> {
    state.chosen[entry.grade] = entry;
    if (entry.grade === options.grade()) {
      options.onChange(state.chosen.slice(0, entry.grade + 1));
      options.close();
      return Promise.resolve();
    }
    // a new city means the county of the old one no longer applies
    state.chosen.splice(entry.grade + 1);
    state.parentId = entry.id;
    return load(entry.id);
  }

  function backToProvinces(): Promise<void> {
    state.parentId = 0;
    state.chosen = [];
    return load(0);
  }

  function backToCities(): Promise<void> {
    const province = state.chosen[0];
    if (!province) return backToProvinces();
    state.parentId = province.id;
    state.chosen = [province];
    return load(province.id);
  }

  return { state, start: () => load(state.parentId), choose, backToProvinces, backToCities };
}
