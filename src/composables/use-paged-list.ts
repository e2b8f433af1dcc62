import { computed, reactive } from 'vue';
import type { CallOptions } from '@/api/client';

export interface PagedListOptions<T, R = T> {
  /** Rows per page: 10, or 20 on the withdrawal record. */
  limit?: number;
  /**
   * Asks for one page (from 1). A page that never arrives leaves the list as it was. Hand `options`
   * to the call, so the list learns when a call that the client never settles has ended.
   */
  fetch: (page: number, limit: number, options: CallOptions) => Promise<R[] | null | undefined>;
  /**
   * Takes a page's rows into the list; by default they are appended. A list of groups (rows under
   * day headings) places them itself, and the footer then counts groups.
   */
  takeIn?: (list: T[], rows: R[]) => void;
}

const append = <T, R>(list: T[], rows: R[]) => void list.push(...(rows as unknown as T[]));

/**
 * Page-and-limit paging: n rows are appended, `page` rises when n > 0, `hasMore` is n ≥ limit.
 * The footer shows once the list holds a full page. A reload empties the list and starts at page 1;
 * a page that arrives after a reload it was not asked for is dropped. One page at a time: asking
 * again while a page is on its way (two bottom reaches) waits for that page instead of asking twice.
 */
export function usePagedList<T, R = T>({ limit = 10, fetch, takeIn = append }: PagedListOptions<T, R>) {
  const state = reactive({ list: [] as T[], page: 1, hasMore: false, loading: false });
  let generation = 0;
  let inFlight: Promise<void> | null = null;

  function clear() {
    generation += 1;
    inFlight = null;
    state.loading = false;
    state.list.splice(0, state.list.length);
    state.page = 1;
    state.hasMore = false;
  }

  function load(): Promise<void> {
    if (inFlight) return inFlight;
    const asked = generation;
    const ended = () => {
      if (asked !== generation) return;
      inFlight = null;
      state.loading = false;
    };
    state.loading = true;
    const page = fetch(state.page, limit, { onEnd: ended }).then(
      (rows) => {
        ended();
        if (asked !== generation) return;
        const received = Array.isArray(rows) ? rows : [];
        takeIn(state.list as T[], received);
        if (received.length > 0) state.page += 1;
        state.hasMore = received.length >= limit;
      },
      (reason: unknown) => {
        ended();
        return Promise.reject(reason);
      },
    );
    inFlight = page;
    return page;
  }

  return {
    state,
    limit,
    /** The list footer shows only under at least one full page. */
    showFooter: computed(() => state.list.length >= limit),
    /** Empties the list and asks for page 1 (a new search, tab or filter). */
    reload(): Promise<void> {
      clear();
      return load();
    },
    /** Empties the list without asking for anything; a page still on its way is dropped. */
    clear,
    /** The next page, when one is expected (reaching the bottom). */
    loadNext(): Promise<void> {
      return state.hasMore ? load() : Promise.resolve();
    },
    /** The current page, whatever `hasMore` says (a screen that asks on every bottom reach). */
    load,
    /** Replaces rows in place (an action changed one). */
    update(match: (row: T) => boolean, change: (row: T) => void) {
      for (const row of state.list as T[]) if (match(row)) change(row);
    },
  };
}
