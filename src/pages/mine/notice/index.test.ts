// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import List from './index.vue';
import Detail from './detail/index.vue';
import { flush, mountScreen } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import type { NoticeRow } from '@contract';

/**
 * Title and content carry the id, so a test can tell from the text which notice is shown; the
 * content is HTML, as the detail screen also receives.
 */
const notice = (id: number): NoticeRow => ({ id, title: `公告${id}`, content: `<p>内容${id}</p>`, createtime_text: '2025-06-01 10:00' });

/**
 * Serves `pages` by the page number asked for, counting from 1; a page beyond the end answers with
 * an empty list. Every request is noted as page and limit, such as `1/10`.
 */
async function openList(pages: NoticeRow[][]) {
  const asked: string[] = [];
  const app = installTestApp({
    noticeList: (r) => {
      const { page, limit } = paramsOf(r);
      asked.push(`${page}/${limit}`);
      return ok(pages[Number(page) - 1] ?? []);
    },
  });
  const screen = await mountScreen(List);
  const bottom = async () => {
    screen.fire('reachBottom');
    await flush();
  };
  return { ...screen, app, asked, bottom, titles: () => screen.wrapper.findAll('.notice__title').map((t) => t.text()) };
}

/**
 * One full page and nothing after it: ten rows equal the limit, so the screen cannot know yet that
 * the list has ended.
 */
const tenThenNothing = [Array.from({ length: 10 }, (_, i) => notice(i + 1))];

describe('notice list', () => {
  // The empty second page must neither clear the list nor move the page number on. That is why the
  // next bottom asks for `2/10` again and not for `3/10`, and why a notice published meanwhile can
  // still be found.
  it('should keep ten notices after an empty page, with the footer at its end, and ask again at every bottom', async () => {
    const s = await openList(tenThenNothing);
    expect(s.titles()).toHaveLength(10);
    expect(s.wrapper.find('.load-more').text()).toBe('正在加载...');
    await s.bottom();
    expect(s.titles()).toHaveLength(10);
    expect(s.wrapper.find('.load-more').text()).toBe('我们是有底线的');
    await s.bottom();
    expect(s.asked).toEqual(['1/10', '2/10', '2/10']);
  });

  // Two rows of a possible ten show that the list is complete, so neither the loading text nor the
  // end text is drawn.
  it('should show fewer than a page without a footer, each card leading to its detail', async () => {
    const s = await openList([[notice(3), notice(4)]]);
    expect(s.wrapper.find('.load-more').exists()).toBe(false);
    await s.wrapper.findAll('.notice')[1].trigger('click');
    expect(s.app.nav.calls).toEqual(['push /pages/mine/notice/detail/index?id=4']);
  });

  it('should show the empty picture when there is no notice', async () => {
    const s = await openList([]);
    expect(s.wrapper.find('.notices__empty img').attributes('src')).toMatch(/linked\/empty-notices\.svg$/);
  });
});

describe('notice detail', () => {
  // A missing and an empty id are both sent as `0`, so the request carries a number in every case.
  it.each([
    [{ id: '12' }, '12'],
    [{}, '0'],
    [{ id: '' }, '0'],
  ])('should ask for the notice of the query %o (id %s) and show it whole', async (query, id) => {
    const asked: string[] = [];
    installTestApp({
      // The comma expression notes the id and then returns the reply. The reply is the same for
      // all three rows, so what is shown can be checked alike whatever id was asked.
      noticeDetail: (r) => (
        asked.push(paramsOf(r).id),
        ok({ id: 12, title: '系统维护', content: '<p>第一段</p><p>第二段</p>', avatar: '/img/a.svg', nickname: 'Wendaro官方', create_time: '2025-06-01 10:00' })
      ),
    });
    const { wrapper } = await mountScreen(Detail, { query });
    expect(asked).toEqual([id]);
    expect(wrapper.find('.notice-detail__title').text()).toBe('系统维护');
    expect(wrapper.text()).toContain('Wendaro官方');
    // Both paragraphs must be there, in order; whitespace between them is left open because it
    // depends on how the markup is rendered.
    expect(wrapper.find('.notice-detail__content').text()).toMatch(/第一段\s*第二段/);
  });
});
