// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { usePagedList } from './use-paged-list';
import LoadMore from '@/components/load-more/LoadMore.vue';
import { flush } from '@/testing/flush';

/**
 * Rows with consecutive ids: rows(3, 100) gives 100, 101 and 102.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * A list screen in miniature: the footer shows as the screens show it. A page is that many rows,
 * 'never' (the client ended the call and never settles it: a refusal dialog, a failure) or 'open'
 * (the call is still on its way).
 */
function mountList(pages: (number | 'never' | 'open')[]) {
  const asked: number[] = [];
  const paged = usePagedList<{ id: number }>({
    fetch: (page, _limit, options) => {
      asked.push(page);
      // Pages are numbered from 1 and the array from 0; a page beyond the array comes back empty.
      const size = pages[page - 1] ?? 0;
      if (size === 'open') return new Promise(() => {});
      if (size === 'never') {
        // The end is told before fetch has even returned its promise, so the list has to cope with
        // a call that is over while still being asked.
        options.onEnd?.();
        return new Promise(() => {});
      }
      // Offsets the ids by ten a page, so page 2 starts at id 10 and rows of different pages never
      // share one.
      return Promise.resolve(rows(size, (page - 1) * 10));
    },
  });
  const wrapper = mount(
    defineComponent({
      setup: () => () => h('div', [paged.showFooter.value ? h(LoadMore, { hasMore: paged.state.hasMore }) : null]),
    }),
  );
  return { paged, asked, footer: () => wrapper.text() };
}

describe('paged list', () => {
  it('with exactly one full page shows the loading footer, then the end text after an empty page', async () => {
    const { paged, asked, footer } = mountList([10, 0]);
    await paged.reload();
    await flush();
    expect(footer()).toBe('正在加载...');
    // A full page can't tell whether more follow, so it takes this second, empty page to end the
    // list. `page` stays at 2 because no rows came.
    await paged.loadNext();
    await flush();
    expect(asked).toEqual([1, 2]);
    expect(paged.state).toMatchObject({ page: 2, hasMore: false });
    expect(footer()).toBe('我们是有底线的');
  });

  it('with fewer rows than a page shows no footer and asks nothing at the bottom', async () => {
    const { paged, asked, footer } = mountList([7]);
    await paged.reload();
    // Seven rows are fewer than the ten of a full page, so the list is known to be complete and
    // this call sends no request.
    await paged.loadNext();
    await flush();
    expect(footer()).toBe('');
    expect(asked).toEqual([1]);
    expect(paged.state.list).toHaveLength(7);
  });

  it('appends pages in order and raises the page only when rows came', async () => {
    const { paged } = mountList([10, 10, 3]);
    await paged.reload();
    await paged.loadNext();
    await paged.loadNext();
    expect(paged.state.list.map((r) => r.id)).toEqual(rows(23).map((r) => r.id));
    // `page` is the next one to ask: three pages with rows raise it from 1 to 4. The short third
    // page also ends the list.
    expect(paged.state).toMatchObject({ page: 4, hasMore: false });
  });

  it('leaves page and hasMore unchanged when a page never arrives, and asks it again once its call has ended', async () => {
    const { paged, asked } = mountList([10, 'never', 5]);
    await paged.reload();
    // Not awaited, because this promise may never settle: the client has ended the call without
    // giving a reply.
    void paged.loadNext();
    await flush();
    expect(paged.state).toMatchObject({ page: 2, hasMore: true, status: 'failed' });
    expect(paged.state.list).toHaveLength(10);
    // The failure released the page, so the same number goes out again. Had the ended call still
    // counted as on its way, the list would be stuck at page 2.
    void paged.loadNext();
    expect(asked).toEqual([1, 2, 2]);
  });

  it('asks a page once however often the bottom is reached while it is on its way', async () => {
    const { paged, asked } = mountList([10, 'open']);
    await paged.reload();
    void paged.loadNext();
    void paged.loadNext();
    // load() is held to the same rule as loadNext(): while page 2 is open neither sends another
    // request.
    void paged.load();
    await flush();
    expect(asked).toEqual([1, 2]);
    expect(paged.state).toMatchObject({ status: 'loading', page: 2 });
    expect(paged.state.list).toHaveLength(10);
  });

  it('starts again at page 1 on reload and drops a page asked before it', async () => {
    let release: (r: { id: number }[]) => void = () => {};
    const paged = usePagedList<{ id: number }>({
      fetch: (page) => (page === 2 ? new Promise((resolve) => (release = resolve)) : Promise.resolve(rows(10))),
    });
    await paged.reload();
    // Kept without awaiting, so that the reload overtakes it while page 2 is still open.
    const late = paged.loadNext();
    await paged.reload();
    // The late rows carry ids 100 to 109, so they would stand out if they were appended after the
    // reload.
    release(rows(10, 100));
    await late;
    expect(paged.state.list.map((r) => r.id)).toEqual(rows(10).map((r) => r.id));
    // Only the reload's own first page counts, raising `page` from 1 to 2; the dropped page would
    // have made it 3.
    expect(paged.state.page).toBe(2);
  });

  it('empties the list on clear without asking, and drops a page that was on its way', async () => {
    let release: (r: { id: number }[]) => void = () => {};
    const asked: number[] = [];
    const paged = usePagedList<{ id: number }>({
      fetch: (page) => (asked.push(page), page === 2 ? new Promise((resolve) => (release = resolve)) : Promise.resolve(rows(10))),
    });
    await paged.reload();
    const late = paged.loadNext();
    paged.clear();
    // Answers after the clear. `late` still settles, but its rows must not refill the list or move
    // `page` off 1.
    release(rows(10, 100));
    await late;
    expect(asked).toEqual([1, 2]);
    expect(paged.state).toMatchObject({ list: [], page: 1, hasMore: false, status: 'idle' });
  });

  it('goes idle, loading, done on a page, and failed when a page is refused', async () => {
    let refuse = false;
    const paged = usePagedList<{ id: number }>({
      fetch: () => (refuse ? Promise.reject({ code: 7 }) : Promise.resolve(rows(10))),
    });
    expect(paged.state.status).toBe('idle');
    const first = paged.reload();
    // Read before awaiting: the status changes within the call itself, so a second ask made right
    // after it already sees a page on its way.
    expect(paged.state.status).toBe('loading');
    await first;
    expect(paged.state.status).toBe('done');
    refuse = true;
    // The refusal reaches the caller unchanged, for it to ignore or read. `page` and `hasMore`
    // keep their values, so the same page can be tried again.
    await expect(paged.loadNext()).rejects.toEqual({ code: 7 });
    expect(paged.state).toMatchObject({ status: 'failed', page: 2, hasMore: true });
  });
});

describe("paged list with a page's own data", () => {
  type Reply = { statistics: { total: number }; list: { id: number }[] };

  it('hands a page its totals only while the list it was asked for is current', async () => {
    const releases: ((reply: Reply) => void)[] = [];
    const seen: number[] = [];
    const paged = usePagedList<{ id: number }, { id: number }, Reply>({
      // Collects one resolver per request in the order asked, so the test can answer them in any
      // order.
      fetch: () => new Promise((resolve) => releases.push(resolve)),
      rows: (reply) => reply.list,
      onPage: (reply) => seen.push(reply.statistics.total),
    });
    const stale = paged.reload();
    const fresh = paged.reload();
    releases[1]({ statistics: { total: 2 }, list: rows(3) });
    // The older request is answered last, which is the harmful order: without a check its total of
    // 1 and ids 50 to 59 would replace the newer reply.
    releases[0]({ statistics: { total: 1 }, list: rows(10, 50) });
    await Promise.all([stale, fresh]);
    expect(seen).toEqual([2]);
    expect(paged.state.list.map((r) => r.id)).toEqual([0, 1, 2]);
  });

  it('does not swallow an exception of its own hook', async () => {
    const paged = usePagedList<{ id: number }, { id: number }, Reply>({
      fetch: () => Promise.resolve({ statistics: { total: 1 }, list: [] }),
      rows: (reply) => reply.list,
      onPage: () => {
        throw new TypeError('broken');
      },
    });
    // The hook's error comes out of reload() as an ordinary rejection. ignoreRefusal throws an
    // Error on, so a screen using it doesn't hide the fault either.
    await expect(paged.reload()).rejects.toThrow('broken');
  });
});

/**
 * A service list in a fixed order (30 rows, ids 1..30) that the test changes between pages, as the
 * member's actions change it: the list must end up holding every row the service still lists, once.
 */
describe('paged list after rows changed in place', () => {
  type Row = { id: number };
  function serviceList() {
    let order = Array.from({ length: 30 }, (_, i) => i + 1);
    const asked: number[] = [];
    const paged = usePagedList<Row>({
      key: (row) => row.id,
      fetch: (page, limit) => {
        // Cuts the page from the order as it is now, so a change made after page 1 shifts what
        // page 2 returns.
        asked.push(page);
        return Promise.resolve(order.slice((page - 1) * limit, page * limit).map((id) => ({ id })));
      },
    });
    return {
      paged,
      asked,
      // Changes the service's side only; the list on screen has to be told separately, through
      // remove() or moved().
      change: (next: (ids: number[]) => number[]) => (order = next(order)),
      order: () => order,
    };
  }

  it.each([
    {
      case: 'a row of page 1 cancelled (taken out of the list)',
      act: (s: ReturnType<typeof serviceList>) => {
        // With id 3 gone, the service's second page runs from 12 to 21 and id 11 has slid into the
        // first. Simply asking page 2 next would lose it.
        s.change((ids) => ids.filter((id) => id !== 3));
        s.paged.remove((row) => row.id === 3);
      },
    },
    {
      case: 'two rows cancelled',
      act: (s: ReturnType<typeof serviceList>) => {
        // Now ids 11 and 12 both slide into the first page, so the gap to make up grows with the
        // number of rows removed.
        s.change((ids) => ids.filter((id) => id !== 3 && id !== 7));
        s.paged.remove((row) => row.id === 3 || row.id === 7);
      },
    },
    {
      case: 'the pinned first row unpinned: it moves to the end of the order but stays on screen',
      act: (s: ReturnType<typeof serviceList>) => {
        // The order becomes 2 to 30, then 1. Id 11 slides into the first page and could be missed,
        // while id 1, still on screen, comes again with the last page and must not be added twice.
        s.change((ids) => [...ids.filter((id) => id !== 1), 1]);
        s.paged.moved();
      },
    },
    {
      case: 'a row unpinned that stays where it was in the order',
      // The order is unchanged, so nothing slides between pages; reporting a move must still
      // neither lose nor repeat a row.
      act: (s: ReturnType<typeof serviceList>) => s.paged.moved(),
    },
  ])('pages on without gaps or duplicates: $case', async ({ act }) => {
    const s = serviceList();
    await s.paged.reload();
    // Runs with one page of ten loaded and twenty rows still to come, so the change falls between
    // pages.
    act(s);
    while (s.paged.state.hasMore) await s.paged.loadNext();
    const ids = s.paged.state.list.map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Both sides are sorted because only the set of rows has to agree: the unpinned row stays
    // first on screen but is last in the service's order.
    expect([...ids].sort((a, b) => a - b)).toEqual([...s.order()].sort((a, b) => a - b));
  });
});
