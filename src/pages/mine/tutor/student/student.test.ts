// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import Students from './index.vue';
import Detail from './detail.vue';
import { mountScreen, flush } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf } from '@/testing/fake-service';
import { parseRoute } from '@/runtime/route';
import type { StudentDayRow, StudentRow, StudentSort } from '@contract';
import { readStudentInfo, studentDetailUrl } from './student-query';

/**
 * An empty nickname passed in stays empty, since the default applies only when the argument is
 * left out.
 */
const student = (id: number, nickname = `学员${id}`): StudentRow => ({
  id,
  avatar: '/a.svg',
  nickname,
  relation_text: '直属成员',
  createtime: '2025-05-01 10:00',
  total_contribution: '3.20',
  wechat: `wx${id}`,
});
/**
 * The order matters: the first entry is the one the list starts with, and index 1 is what the
 * picker test chooses.
 */
const sorts: StudentSort[] = [
  { text: '业绩从高到低', sort: 'contribution' },
  { text: '注册时间从新到旧', sort: 'newest' },
];

describe('student detail address', () => {
  // These names hold characters that mean something in a query, such as &, = and #. A name like
  // 50% also fails if it is decoded a second time, so the value has to be tried as JSON in the
  // form it arrives in first.
  it.each(['百分%&#号', 'a&b=c', '50%', '#1 学员', '+ 空格'])('should carry the nickname %s through the query unchanged', (nickname) => {
    const url = studentDetailUrl({ avatar: 'http://x/a.svg?x=1&y=2', nickname, uid: 7 });
    const { query } = parseRoute(url.replace(/^\//, ''));
    expect(readStudentInfo(query.info)).toEqual({ avatar: 'http://x/a.svg?x=1&y=2', nickname, uid: 7 });
  });

  // The first two values are turned away before any parsing, the third is not JSON even after
  // decoding, and the last is a valid object that lacks a uid.
  it.each([undefined, '', 'not json', '{"nickname":"x"}'])('should read %s as no student', (value) => {
    expect(readStudentInfo(value)).toBeNull();
  });
});

describe('student list', () => {
  let app: ReturnType<typeof installTestApp>;
  // Reads app at the time of the call, because install() puts a new one in place for each test.
  const listAsks = () => app.transport.requests.filter((r) => r.url.includes('tutorMemberList')).map((r) => paramsOf(r));

  // Has to run before mounting. By default page 1 holds two students, the second without a
  // nickname, and later pages are empty.
  function install(filter: StudentSort[], rows: (page: number) => StudentRow[] = (page) => (page === 1 ? [student(1), student(2, '')] : [])) {
    app = installTestApp({
      tutorMemberInit: ok({ total_member: 20, filter }),
      tutorMemberList: (r) => ok({ list: rows(Number(paramsOf(r).page)), statistics: { member_num: 3, real_amount: '9.90' } }),
    });
  }

  beforeEach(() => void (document.body.innerHTML = ''));

  it('should ask with the first sort order, then page 1 of a new order with the range kept', async () => {
    install(sorts);
    const { wrapper } = await mountScreen(Students);
    expect(listAsks()[0]).toMatchObject({ sort: 'contribution', page: '1', limit: '10' });
    expect(wrapper.find('.top__figures').text()).toBe('3新增会员9.90累计业绩');
    // Emits the picker's event directly, without opening it; index 1 is the newest-first order.
    wrapper.findComponent({ name: 'ChoicePicker' }).vm.$emit('choose', 1);
    await flush();
    // The range is compared with that of the first request, so the test need not know which days
    // the screen starts with.
    expect(listAsks()[1]).toMatchObject({ sort: 'newest', page: '1', start_day: listAsks()[0].start_day, end_day: listAsks()[0].end_day });
    // Months count from 0 in a Date, so 4 is May and the range reads 2025-05-01 to 2025-05-03. The
    // sort chosen before has to survive this change.
    wrapper.findComponent({ name: 'DayRangeCalendar' }).vm.$emit('confirm', [new Date(2025, 4, 1), new Date(2025, 4, 3)]);
    await flush();
    expect(listAsks()[2]).toMatchObject({ sort: 'newest', start_day: '2025-05-01', end_day: '2025-05-03' });
  });

  it('should ask without sort when none is offered and show no sort text', async () => {
    install([]);
    const { wrapper } = await mountScreen(Students);
    expect(listAsks()).toHaveLength(1);
    // The key itself must be absent; an undefined or empty sort would not do.
    expect('sort' in listAsks()[0]).toBe(false);
    expect(wrapper.findAll('.field__text')[1].text()).toBe('');
  });

  // The reply still carries statistics of 3 and 9.90, so it is the empty first page that hides the
  // figures.
  it('should hide the figures and show the empty picture when the first page is empty', async () => {
    install(sorts, () => []);
    const { wrapper } = await mountScreen(Students);
    expect(wrapper.find('.top__figures').exists()).toBe(false);
    expect(wrapper.find('.students__empty').exists()).toBe(true);
  });

  it('should open the detail with the student as encoded JSON and copy only a set WeChat id', async () => {
    // The first student gets wx5 and the second an empty id. The nickname with % and & also checks
    // the address that the tap really pushes.
    install(sorts, (page) => (page === 1 ? [student(5, '百分%&#号'), student(6)].map((s, i) => ({ ...s, wechat: i ? '' : 'wx5' })) : []));
    const { wrapper } = await mountScreen(Students);
    await wrapper.find('.student__more').trigger('click');
    const pushed = app.nav.calls[0].replace('push /', '');
    expect(readStudentInfo(parseRoute(pushed).query.info)).toEqual({ avatar: '/a.svg', nickname: '百分%&#号', uid: 5 });
    const contacts = wrapper.findAll('.contact');
    // Both contacts are tapped, the one without an id first, and the clipboard must end up with
    // wx5 alone.
    await contacts[1].trigger('click');
    await contacts[0].trigger('click');
    await flush();
    expect(app.clipboard.copied).toEqual(['wx5']);
  });
});

describe('student detail', () => {
  const day = (d: string): StudentDayRow => ({ belong_day: d, member_water: '5.00', adv_number: 12, real_amount: '0.40' });

  it('should ask for the next page at every bottom reach, keeping the rows after the last page', async () => {
    document.body.innerHTML = '';
    const app = installTestApp({
      tutorMemberDayProfit: (r) => ok({ list: paramsOf(r).page === '1' ? [day('2025-05-02'), day('2025-05-01')] : [] }),
    });
    // Passed as plain JSON because the navigator hands over a query value that is already decoded.
    const info = JSON.stringify({ avatar: '/a.svg', nickname: '百分%&#号', uid: 20041 });
    const { wrapper, fire } = await mountScreen(Detail, { query: { info } });
    expect(wrapper.find('.detail__name').text()).toBe('百分%&#号');
    fire('reachBottom');
    await flush();
    fire('reachBottom');
    await flush();
    const asks = app.transport.requests.map((r) => paramsOf(r));
    // Page 2 is empty, so the second reach asks for page 2 again and not for page 3. The team's
    // member list differs: it stops asking after an empty page.
    expect(asks).toEqual([{ uid: '20041', page: '1' }, { uid: '20041', page: '2' }, { uid: '20041', page: '2' }]);
    // The two rows of page 1 must remain after both empty answers.
    expect(wrapper.findAll('.day')).toHaveLength(2);
    expect(wrapper.text()).toContain('学员收益：5.00');
    expect(wrapper.text()).toContain('下载次数：12');
  });
});
