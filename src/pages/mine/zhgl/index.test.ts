// @vitest-environment happy-dom
import type { Envelope } from '@contract';
import { describe, expect, it } from 'vitest';
import Screen from './index.vue';
import { flush, mountScreen } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, ok, paramsOf, reply } from '@/testing/fake-service';
import { createFakeUi } from '@/platform/ui';
import type { DouyinBindRow } from '@contract';
import type { TransportRequest } from '@/platform/transport';

/**
 * Every varying field is derived from the id, so rows can be told apart by their text; remove
 * depends on the nicknames being distinct.
 */
const row = (id: number): DouyinBindRow => ({
  id,
  tt_headimg: `/img/dy-${id}.png`,
  nickname_alias: `抖音号${id}`,
  product_info: { cover_image: `/img/p-${id}.png`, name: `产品${id}` },
  updatetime: '2025-06-01 10:00',
});

/**
 * By default the dialog is confirmed and the deletion succeeds. A test passes confirm to decline
 * the dialog, or remove to supply another answer from the service.
 */
async function open(rows: DouyinBindRow[], options: { confirm?: boolean; remove?: (r: TransportRequest) => Envelope<null> } = {}) {
  const deleted: string[] = [];
  const app = installTestApp(
    {
      douyinBindList: ok({ list: rows }),
      // The id is recorded before the answer is chosen, so a refused deletion still counts as
      // sent.
      douyinBindDelete: (r) => (deleted.push(paramsOf(r).id), options.remove ? options.remove(r) : ok()),
    },
    { ui: createFakeUi(() => options.confirm ?? true) },
  );
  const screen = await mountScreen(Screen);
  // Reads the page at each call, so the same function serves before and after a deletion.
  const names = () => screen.wrapper.findAll('.account__name').map((n) => n.text());
  // Finds the button by its accessible label, which contains the nickname; with two equal
  // nicknames the first row would be taken.
  const remove = async (name: string) => {
    await screen.wrapper.find(`button[aria-label="删除${name}"]`).trigger('click');
    await flush();
  };
  return { ...screen, app, deleted, names, remove };
}

describe('account management', () => {
  it('should show every linked account with its product and the swipe hint', async () => {
    const { wrapper, names } = await open([row(1), row(2)]);
    expect(wrapper.text()).toContain('向左滑动可删除抖音号');
    expect(names()).toEqual(['抖音号1', '抖音号2']);
    expect(wrapper.find('.account').text()).toContain('最后绑定于');
    expect(wrapper.find('.account').text()).toContain('产品1');
    expect(wrapper.find('.account').text()).toContain('2025-06-01 10:00');
  });

  it('should ask, delete the row at its place and tell the member', async () => {
    // The middle of three rows is removed, so taking off the first or last one instead would show
    // in the remaining names.
    const { app, deleted, names, remove } = await open([row(1), row(2), row(3)]);
    await remove('抖音号2');
    expect(app.ui.dialogs()).toEqual([expect.objectContaining({ title: '温馨提示', content: '是否删除账号', showCancel: true })]);
    expect(deleted).toEqual(['2']);
    expect(app.ui.toasts()).toEqual(['删除成功']);
    expect(names()).toEqual(['抖音号1', '抖音号3']);
  });

  // The last column separates the two cases: cancelling stops before any request, while a refusal
  // comes after id 1 was sent. Both must leave both rows in place.
  it.each([
    ['a cancelled dialog', { confirm: false }, []],
    ['a refused deletion', { remove: () => reply(0, '该抖音号不存在或已删除') }, ['1']],
  ])('should keep the list after %s', async (_, options, sent) => {
    const { deleted, names, remove } = await open([row(1), row(2)], options as never);
    await remove('抖音号1');
    expect(deleted).toEqual(sent);
    expect(names()).toEqual(['抖音号1', '抖音号2']);
  });

  it('should show the empty picture once the last account is removed, not before the list arrives', async () => {
    // Holding the list back lets the test look at the screen while it has no rows but also no
    // answer, a state that must not pass for an empty list.
    const list = deferred<{ list: DouyinBindRow[] }>();
    // Installed directly because open answers the list at once. No dialog answer is given here,
    // and the deletion below goes ahead with the test app's default.
    installTestApp({ douyinBindList: () => list.promise, douyinBindDelete: ok() });
    const { wrapper } = await mountScreen(Screen);
    expect(wrapper.find('.zhgl__empty').exists()).toBe(false);
    list.resolve(ok({ list: [row(9)] }));
    await flush();
    await wrapper.find('button[aria-label="删除抖音号9"]').trigger('click');
    await flush();
    // Only the end of the path is matched, so the prefix under which the asset is served does not
    // matter.
    expect(wrapper.find('.zhgl__empty img').attributes('src')).toMatch(/linked\/empty-accounts\.svg$/);
    expect(wrapper.text()).not.toContain('向左滑动可删除抖音号');
  });
});
