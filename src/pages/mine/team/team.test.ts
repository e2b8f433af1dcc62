// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import Team from './index.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { deferred, ok, paramsOf } from '@/testing/fake-service';
import type { ContributionRow, ReplyOf, TeamMemberRow } from '@contract';
import type { TransportRequest } from '@/platform/transport';

/**
 * A direct member by default. The extra fields are spread last, so a test names just the ones it
 * cares about.
 */
const member = (id: number, extra: Partial<TeamMemberRow> = {}): TeamMemberRow => ({
  id,
  avatar: '/a.svg',
  relation: 1,
  relation_text: '直属成员',
  nickname: `成员${id}`,
  wechat: `wx${id}`,
  createtime: '2025-05-01 10:00',
  ...extra,
});
const contribution = (uid: number): ContributionRow => ({ uid, avatar: '/a.svg', nickname: `成员${uid}`, register_time: '2025-05-01', show_amount: '1.20' });
/**
 * Consecutive ids from the given start: members(1, 10) gives ids 1 to 10.
 */
const members = (from: number, n: number) => Array.from({ length: n }, (_, i) => member(from + i));

const init: ReplyOf<'teamInit'> = { todayUser: 1, yesterdayUser: 2, totalUser: 30, todayTotalProfit: '3.10', yesterdayTotalProfit: '4.20', totalProfit: '99.00' };

describe('team screen', () => {
  let app: ReturnType<typeof installTestApp>;
  // Read at each request and not when the app is installed, so a test can replace it at any time
  // before the screen asks.
  let memberPages: (page: number) => TeamMemberRow[];
  // Reads app when called, so it follows a test that installs another one. The name is matched as
  // a case-sensitive part of the URL.
  const asked = (name: string) => app.transport.requests.filter((r) => r.url.includes(name)).map((r: TransportRequest) => paramsOf(r));

  beforeEach(() => {
    document.body.innerHTML = '';
    // Ten rows on page 1 and none afterwards, so the end of the list is found by asking for page
    // 2.
    memberPages = (page) => (page === 1 ? members(1, 10) : []);
    app = installTestApp({
      teamInit: ok(init),
      teamMemberList: (r) => ok({ list: memberPages(Number(paramsOf(r).page)) }),
      underContributionList: (r) => ok({ list: paramsOf(r).page === '1' ? [contribution(7), contribution(8)] : [] }),
    });
  });

  it('should page the members to an empty page and then ask nothing more', async () => {
    const { wrapper, fire } = await mountScreen(Team);
    expect(wrapper.findAll('.person-row')).toHaveLength(10);
    expect(wrapper.text()).toContain('正在加载...');
    // Page 2 comes back empty, which keeps the ten rows and turns the footer into the end text.
    // The second reach must then send nothing, so the pages asked for stay at 1 and 2.
    fire('reachBottom');
    await flush();
    expect(wrapper.findAll('.person-row')).toHaveLength(10);
    expect(wrapper.text()).toContain('我们是有底线的');
    fire('reachBottom');
    await flush();
    expect(asked('memberList').map((p) => p.page)).toEqual(['1', '2']);
    expect(wrapper.findAll('.team__figure b').map((b) => b.text())).toEqual(['1', '2', '30']);
  });

  it('should show no footer under a short first page', async () => {
    // Three rows are fewer than the ten of a full page, and in that case neither the loading text
    // nor the end text is shown.
    memberPages = () => members(1, 3);
    const { wrapper } = await mountScreen(Team);
    expect(wrapper.findAll('.person-row')).toHaveLength(3);
    expect(wrapper.find('.load-more').exists()).toBe(false);
  });

  it('should switch to the earnings with the filter chosen before, and reload the tab tapped again', async () => {
    const { wrapper } = await mountScreen(Team);
    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[1].trigger('click');
    await flush();
    expect(wrapper.findAll('.team__figure b').map((b) => b.text())).toEqual(['3.10', '4.20', '99.00']);
    expect(wrapper.findAll('.person-row__amount b').map((b) => b.text())).toEqual(['1.20', '1.20']);
    expect(wrapper.text()).toContain('我的佣金(元)');
    // "全部数据", then back to the members and again to the earnings.
    (wrapper.findComponent({ name: 'ChoicePicker' }).vm as unknown as { $emit: (e: string, i: number) => void }).$emit('choose', 2);
    await flush();
    await tabs[0].trigger('click');
    await flush();
    await tabs[1].trigger('click');
    await flush();
    // The first opening asks for today, choosing index 2 asks for total, and coming back from the
    // members asks for total again, so the filter outlives the change of tab.
    expect(asked('underContributionList').map((p) => p.day)).toEqual(['today', 'total', 'total']);
    // This tab is already active, so the tap changes nothing but still reloads: the fourth
    // earnings request.
    await tabs[1].trigger('click');
    await flush();
    expect(asked('underContributionList')).toHaveLength(4);
    // One request on mounting and one on returning to the members.
    expect(asked('memberList')).toHaveLength(2);
  });

  it('should drop a members page that arrives after the switch to the earnings', async () => {
    const late = deferred<ReplyOf<'teamMemberList'>>();
    let calls = 0;
    // Replaces the app from beforeEach, and has to do so before mounting so that the first members
    // request meets the late answer.
    app = installTestApp({
      teamInit: ok(init),
      // The first page is late; once asked again, the team has three members.
      teamMemberList: () => (++calls === 1 ? late.promise : ok({ list: members(1, 3) })),
      underContributionList: ok({ list: [contribution(7)] }),
    });
    const { wrapper } = await mountScreen(Team);
    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await flush();
    // The ten members arrive while the earnings are open. If they were taken in, the single
    // earnings row checked below would not stand alone.
    late.resolve(ok({ list: members(1, 10) }));
    await flush();
    expect(wrapper.findAll('.person-row__amount')).toHaveLength(1);
    await wrapper.findAll('[role="tab"]')[0].trigger('click');
    await flush();
    // Three rows come from the second members request; ten or more would mean that the late page
    // had been kept for this tab.
    expect(wrapper.findAll('.person-row')).toHaveLength(3);
  });

  // Each row gives the member fields, the expected tag text, or null for no tag, and whether the
  // tag has the plain style.
  it.each([
    ['an ordinary member', { relation: 2, relation_text: '普通成员' }, '普通成员', true],
    ['a direct member', { relation: 1, relation_text: '直属成员' }, '直属成员', false],
    ['a row without a relation', { relation: 0, relation_text: '' }, null, false],
  ])('should tag %s', async (_name, fields, tag, grey) => {
    memberPages = () => [member(1, fields)];
    const { wrapper } = await mountScreen(Team);
    const shown = wrapper.find('.tag');
    expect(shown.exists() ? shown.text() : null).toBe(tag);
    // Without a tag there is no element whose classes could be read, so the style is checked only
    // where a text is expected.
    if (tag) expect(shown.classes().includes('tag--plain')).toBe(grey);
  });

  it('should copy a WeChat id, and do nothing for a member without one', async () => {
    memberPages = () => [member(1), member(2, { wechat: '' })];
    const { wrapper } = await mountScreen(Team);
    const buttons = wrapper.findAll('.contact');
    expect(buttons[1].classes()).toContain('contact--off');
    // The member without an id is tapped first, while the clipboard and toasts are still empty, so
    // a wrong copy cannot hide behind the right one.
    await buttons[1].trigger('click');
    await flush();
    expect(app.clipboard.copied).toEqual([]);
    expect(app.ui.toasts()).toEqual([]);
    await buttons[0].trigger('click');
    await flush();
    expect(app.clipboard.copied).toEqual(['wx1']);
    expect(app.ui.calls.at(-1)).toMatchObject({ kind: 'toast', text: '复制成功' });
  });
});
