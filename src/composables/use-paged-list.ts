import { computed, reactive } from 'vue';
import type { CallOptions } from '@/api/client';

/**
 * Where a list stands: nothing asked since the last reset (`idle`), a page on its way (`loading`),
 * the page asked last taken in (`done`; `hasMore` says whether another is expected), or the page
 * asked last ended without an answer (`failed`; it may be asked again).
 */
export type PagedListStatus = 'idle' | 'loading' | 'done' | 'failed';

export interface PagedListOptions<T, R = T, P = R[]> {
  /** Rows per page: 10, or 20 on the withdrawal record. */
  limit?: number;
  /**
   * Asks for one page (from 1). A page that never arrives leaves the list as it was. Hand `options`
   * to the call, so the list learns when a call that the client never settles has ended.
   */
  fetch: (page: number, limit: number, options: CallOptions) => Promise<P | null | undefined>;
  /** The rows of a page's reply, when the reply carries more than its rows (totals, statistics). */
  rows?: (reply: P) => R[] | null | undefined;
  /**
   * A page's own data besides its rows (totals, statistics): runs with the reply of a page of the
   * current list only, never with one asked before a reset, and before its rows are taken in.
   */
  onPage?: (reply: P, page: number) => void;
  /**
   * Takes a page's rows into the list; by default they are appended. A list of groups (rows under
   * day headings) places them itself, and the footer then counts groups.
   */
  takeIn?: (list: T[], rows: R[]) => void;
  /** A row's identity; with it, a row already in the list is never taken in twice. */
  key?: (row: R) => string | number;
}

const append = <T, R>(list: T[], rows: R[]) => void list.push(...(rows as unknown as T[]));
const asRows = <R, P>(reply: P) => reply as unknown as R[] | null | undefined;

/**
 * Page-and-limit paging: n rows are appended, `page` rises when n > 0, `hasMore` is n ≥ limit.
 * The footer shows once the list holds a full page. A reload empties the list and starts at page 1;
 * a page that arrives after a reload it was not asked for is dropped. One page at a time: asking
 * again while a page is on its way (two bottom reaches) waits for that page instead of asking twice;
 * a page the client ended without an answer (a refusal, a failure) may be asked again.
 *
 * Rows changed in place stay right in later pages: with `key`, a row already held is not taken in
 * again (a row that moved further down the service's order), and `removed(n)` tells the list that n
 * of its rows have left the service's order before the next page (a cancelled or moved row), so the
 * next ask starts early enough that nothing behind them is skipped.
 */
export function usePagedList<T, R = T, P = R[]>({
  limit = 10,
  fetch,
  rows: rowsOf = asRows,
  onPage,
  takeIn = append,
  key,
}: PagedListOptions<T, R, P>) {
  const state = reactive({ list: [] as T[], page: 1, hasMore: false, status: 'idle' as PagedListStatus });
  let generation = 0;
  let inFlight: Promise<void> | null = null;
  /** Keys of the rows taken in since the last reload. */
  const held = new Set<string | number>();
  /** Rows of the service's order the list holds: the page asked last, up to its last row. */
  let offset = 0;
  /** Held rows that have left the service's order since the page asked last. */
  let gone = 0;

  function clear() {
    generation += 1;
    inFlight = null;
    state.status = 'idle';
    state.list.splice(0, state.list.length);
    state.page = 1;
    state.hasMore = false;
    held.clear();
    offset = 0;
    gone = 0;
  }

  /** The page to ask: the next one, or the one the first unheld row of the service's order is now on. */
  function pageToAsk(): number {
    if (gone === 0) return state.page;
    return Math.floor(Math.max(0, offset - gone) / limit) + 1;
  }

  function takeRows(received: R[]): R[] {
    if (!key) return received;
    const fresh = received.filter((row) => !held.has(key(row)));
    for (const row of fresh) held.add(key(row));
    return fresh;
  }

  function load(): Promise<void> {
    if (inFlight) return inFlight;
    const asked = generation;
    const page = pageToAsk();
    let over = false;
    let mine: Promise<void> | null = null;
    const current = () => asked === generation && (inFlight === mine || inFlight === null);
    /** The call is over; `answers` when its continuation (fulfilled or rejected) follows. */
    const ended = (answers?: boolean) => {
      if (over) return;
      over = true;
      // Only this ask's end opens the list again, never a later ask's or one after a reload.
      if (!current()) return;
      inFlight = null;
      if (answers !== true) state.status = 'failed';
    };
    state.status = 'loading';
    mine = fetch(page, limit, { onEnd: ended }).then(
      (reply) => {
        ended(true);
        if (asked !== generation) return;
        state.status = 'done';
        if (reply != null) onPage?.(reply, page);
        const given = reply == null ? null : rowsOf(reply);
        const received = Array.isArray(given) ? given : [];
        takeIn(state.list as T[], takeRows(received));
        offset = (page - 1) * limit + received.length;
        gone = 0;
        if (received.length > 0) state.page = page + 1;
        state.hasMore = received.length >= limit;
      },
      (reason: unknown) => {
        ended(true);
        if (current()) state.status = 'failed';
        return Promise.reject(reason);
      },
    );
    // Unless ended before the ask was even held (a call the client ended at once).
    if (!over) inFlight = mine;
    return mine;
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
    /** Takes rows out of the list (an action removed them at the service). */
    remove(match: (row: T) => boolean) {
      const before = state.list.length;
      const kept = (state.list as T[]).filter((row) => !match(row));
      (state.list as T[]).splice(0, state.list.length, ...kept);
      gone += before - kept.length;
    },
    /** Says that `count` held rows have moved out of where the service lists them (kept on screen). */
    moved(count = 1) {
      gone += count;
    },
  };
}
