import type { LogisticsTrace, TraceEntry } from '@velmora/contract';
import { toTimestamp } from '@/utils/time';

/** The logistics component's record; the names are the component's own. */
export interface WlInfo {
  post_name?: string;
  logo?: string | null;
  exp_phone?: string | null;
  post_no?: string;
  list?: TraceEntry[];
  delivery_status?: string;
  addr?: string;
}

/** Copies the trace into the logistics record; state and address stay unfilled. */
export function toWlInfo(trace: LogisticsTrace): WlInfo {
  return {
    post_name: trace.expTextName,
    logo: trace.logo,
    exp_phone: trace.tel,
    post_no: trace.mailNo,
    list: Array.isArray(trace.data) ? trace.data : [],
  };
}

/**
 * The entries newest first. Entries whose time cannot be read keep their place relative to
 * each other, after the dated ones.
 */
export function newestFirst(list: readonly TraceEntry[] | null | undefined): TraceEntry[] {
  return (list ?? [])
    .map((entry, index) => ({ entry, index, at: toTimestamp(entry.time) }))
    .sort((a, b) => {
      const aKnown = !Number.isNaN(a.at);
      const bKnown = !Number.isNaN(b.at);
      if (aKnown && bKnown && a.at !== b.at) return b.at - a.at;
      if (aKnown !== bKnown) return aKnown ? -1 : 1;
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
}
