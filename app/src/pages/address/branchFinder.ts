import { reactive, ref, shallowRef, watch } from 'vue';
import type { BranchRecord, DistrictEntry, Envelope, Page } from '@velmora/contract';
import type { BranchListParams } from '@velmora/contract/inputs/branch';
import { adressList } from '@/api/branch';
import { usePaging, type StartedBy } from '@/utils/paging';

export const BRANCH_PAGE_SIZE = 10;

export interface ChosenBranch {
  address: string | null;
  name: string;
  latitude: number | '';
  longitude: number | '';
}

const NO_BRANCH: ChosenBranch = { address: null, name: '', latitude: '', longitude: '' };

/**
 * Adds the branches of a page to the markers already drawn. A branch already there is not
 * added again, so reloading a city never draws a branch twice.
 */
export function addMarkers(markers: readonly BranchRecord[], branches: readonly BranchRecord[]): BranchRecord[] {
  const known = new Set(markers.map((marker) => marker.id));
  const added = branches.filter((branch) => {
    if (known.has(branch.id)) return false;
    known.add(branch.id);
    return true;
  });
  return added.length ? [...markers, ...added] : (markers as BranchRecord[]);
}

type LoadBranches = (params: BranchListParams) => Promise<Envelope<Page<BranchRecord>>>;

/** The branch finder's state and steps, shared by both renderings of the screen. */
export function createBranchFinder(load: LoadBranches = adressList) {
  const province = ref('');
  const city = ref('');
  const paging = usePaging<BranchRecord>({
    fetchPage: (pageNumber) => load({ province: province.value, city: city.value, pageNumber, pageSize: BRANCH_PAGE_SIZE }),
  });
  // every branch loaded on this screen stays on the map, also after a refresh empties the rows
  const markers = shallowRef<BranchRecord[]>([]);
  watch(paging.list, (list) => (markers.value = addMarkers(markers.value, list)), { flush: 'sync' });

  const From = reactive<ChosenBranch>({ ...NO_BRANCH });
  const show = ref(false);
  const showd = ref(true);
  const sheetOpen = ref(false);

  function refresh(startedBy?: StartedBy) {
    return paging.load('refresh', startedBy);
  }

  function loadMore() {
    return paging.load('add');
  }

  /** The district picker reported province and city (grade 1). */
  function chooseDistrict(chosen: readonly DistrictEntry[]) {
    province.value = chosen[0]?.fullName ?? '';
    city.value = chosen[1]?.fullName ?? '';
    if (!chosen[1]) return Promise.resolve();
    showd.value = false;
    sheetOpen.value = true;
    return refresh();
  }

  function chooseBranch(branch: BranchRecord) {
    Object.assign(From, { latitude: branch.latitude, address: branch.address, longitude: branch.longitude, name: branch.name });
    show.value = true;
    sheetOpen.value = false;
  }

  /** The sheet's header: back to the map with the search bar. */
  function closeSheet() {
    sheetOpen.value = false;
    showd.value = true;
  }

  return {
    province,
    city,
    adressList: paging.list,
    loadingType: paging.loadingType,
    pageNumber: paging.pageNumber,
    markers,
    From,
    show,
    showd,
    sheetOpen,
    refresh,
    loadMore,
    chooseDistrict,
    chooseBranch,
    closeSheet,
  };
}

export type BranchFinder = ReturnType<typeof createBranchFinder>;
