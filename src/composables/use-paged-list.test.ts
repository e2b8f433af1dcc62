// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { usePagedList } from './use-paged-list';
import LoadMore from '@/components/load-more/LoadMore.vue';
import { flush } from '@/testing/flush';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A list screen in miniature: the footer shows as the screens show it. */
function mountList(pages: (number | 'never')[]) {
  const asked: number[] = [];
  const paged = usePagedList<{ id: number }>({
    fetch: (page) => {
      asked.push(page);
      const size = pages[page - 1] ?? 0;
      return size === 'never' ? new Promise(() => {}) : Promise.resolve(rows(size, (page - 1) * 10));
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
    await paged.loadNext();
    await flush();
    expect(asked).toEqual([1, 2]);
    expect(paged.state).toMatchObject({ page: 2, hasMore: false });
    expect(footer()).toBe('我们是有底线的');
  });

  it('with fewer rows than a page shows no footer and asks nothing at the bottom', async () => {
    const { paged, asked, footer } = mountList([7]);
    await paged.reload();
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
    expect(paged.state).toMatchObject({ page: 4, hasMore: false });
  });

  it('leaves page and hasMore unchanged when a page never arrives', async () => {
    const { paged, asked } = mountList([10, 'never', 5]);
    await paged.reload();
    void paged.loadNext();
    await flush();
    expect(paged.state).toMatchObject({ page: 2, hasMore: true });
    expect(paged.state.list).toHaveLength(10);
    void paged.loadNext();
    expect(asked).toEqual([1, 2, 2]);
  });

  it('starts again at page 1 on reload and drops a page asked before it', async () => {
    let release: (r: { id: number }[]) => void = () => {};
    const paged = usePagedList<{ id: number }>({
      fetch: (page) => (page === 2 ? new Promise((resolve) => (release = resolve)) : Promise.resolve(rows(10))),
    });
    await paged.reload();
    const late = paged.loadNext();
    await paged.reload();
    release(rows(10, 100));
    await late;
    expect(paged.state.list.map((r) => r.id)).toEqual(rows(10).map((r) => r.id));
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
    release(rows(10, 100));
    await late;
    expect(asked).toEqual([1, 2]);
    expect(paged.state).toMatchObject({ list: [], page: 1, hasMore: false });
  });
});
