/*
 * Reads the notices, the guide and the two agreements through their endpoints and compares them
 * with the seeded content. The notice tests go from the list to the detail, taking the id from a
 * list reply rather than fixing it. Nothing here writes content, so the tests can share one set of
 * data and run in any order. The notices and the guide are asked for with a member's session, the
 * agreements without one.
 */
import type { EndpointName } from '../../contract';
import { describe, expect, it } from 'vitest';
import { call, fetchAddress } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { ReadingMessage } from '../domain/reading';

const fx = serviceFixture({ member: '13800000001' }, { once: true });
/**
 * Sends the member's session with each call; the agreement tests use `call` directly because they
 * must go without it.
 */
const get = <N extends EndpointName>(name: N, params: Record<string, string> = {}) =>
  call(fx.service.app, name, params, { session: fx.member });

describe('noticeList and noticeDetail', () => {
  it('should page the published notices, newest first, to an empty page', async () => {
    const pages = [];
    // Page n starts at row (n - 1) × 10, so 15 notices give 10, then 5, and page 3 starts at row
    // 20, past the end. That must be an empty list with no error, which tells the app to stop
    // loading.
    for (let page = 1; page <= 3; page++) pages.push((await get('noticeList', { page: String(page), limit: '10' })).data);
    expect(pages.map((p) => p.length)).toEqual([10, 5, 0]);
    const notices = pages.flat();
    // Fifteen different ids over the pages show that no notice is repeated or lost where one page
    // ends and the next begins.
    expect(new Set(notices.map((n) => n.id)).size).toBe(15);
    expect(notices[0]).toEqual({
      id: expect.any(Number),
      title: '平台规则更新：挂载任务结算时间调整',
      content: expect.stringContaining('<strong>次日12:00</strong>'),
      createtime_text: '2025-05-30 10:00',
    });
    const times = notices.map((n) => n.createtime_text);
    // The times are written year first with fixed widths, so sorting them as text sorts them by
    // time. The copy is needed because `sort` changes its array in place and would otherwise alter
    // the list under test.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('should give a notice with its publisher', async () => {
    const [first] = (await get('noticeList', { page: '1', limit: '10' })).data;
    // The same notice names its time `create_time` here and `createtime_text` in the list; the two
    // fields must carry the same minute.
    expect((await get('noticeDetail', { id: String(first.id) })).data).toEqual({
      id: first.id,
      title: first.title,
      content: first.content,
      avatar: expect.stringMatching(/^http:\/\/.+\/img\/logo-mark\.svg$/),
      nickname: 'Wendaro官方',
      create_time: '2025-05-30 10:00',
    });
  });

  // An id of 0 passes the parameter check, whose minimum is 0, and is refused only by the lookup,
  // so it gets the same message as an id that does not exist.
  it.each(['0', '999999'])('should refuse notice %s as not there', async (id) => {
    expect(await get('noticeDetail', { id })).toMatchObject({ code: 0, msg: ReadingMessage.noNotice });
  });
});

describe('questionInit', () => {
  it('should give the banners, questions and courses in order, with videos that are served', async () => {
    const { bannerList, questionList, courseList } = (await get('questionInit')).data;
    expect(bannerList).toHaveLength(3);
    expect(questionList[0]).toEqual({ title: '注册申请多久能通过？', content: expect.stringContaining('<p>') });
    expect(courseList.map((c: { title: string }) => c.title.slice(0, 3))).toEqual(['第一课', '第二课', '第三课', '第四课']);
    // Follows the address given in the reply, so an address built wrongly fails here even if the
    // clip itself is in place.
    const video = await fetchAddress(fx.service, courseList[0].video_url);
    expect(video.statusCode).toBe(200);
    expect(video.headers['content-type']).toBe('video/webm');
    expect(video.rawPayload.length).toBeGreaterThan(1000);
  });
});

describe('yhxy and yszc', () => {
  it.each([
    ['yhxy', 'Wendaro 用户服务协议'],
    ['yszc', 'Wendaro 隐私政策'],
  ] as const)('should give %s to anyone, signed in or not', async (name, heading) => {
    // No session is passed, so the reply shows that the agreement can be read before signing in.
    const reply = await call(fx.service.app, name);
    expect(reply.code).toBe(1);
    expect(reply.data.content).toContain(`<h3>${heading}</h3>`);
  });
});
