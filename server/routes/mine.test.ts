/*
 * Checks the mine tab, the notice tickers, the photo-check switch and signing out by sending
 * requests to a whole service and reading the replies. Tests prepare their cases by writing rows
 * straight into the service's database or moving its clock, then call again and compare. They
 * count on starting from the same demo data: one test signs fx.member out, and the next uses that
 * session as if nothing had happened.
 */
import { describe, expect, it } from 'vitest';
import type { GuidanceCard, MineIndexReply, SessionReply } from '../../contract';
import { dayOffset, dayText } from '../domain/days';
import { incomeOn } from '../domain/income';
import { yuanText } from '../domain/money';
import { walletFigures } from '../domain/wallet';
import { call, callPath, fetchAddress, signIn } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { MineSiteKey } from '../domain/membership';

/**
 * With no wait between codes, a test can sign in again at once with a phone that has just been
 * used, as the logout test does.
 */
const fx = serviceFixture({ member: '13800000001', tutor: '13800000005' }, { smsResendMs: 0 });

/**
 * The default session is read from fx at each call, so it is the current test's own. Passing
 * reply.msg to expect puts the service's message into the failure.
 */
const mineIndex = async (session: SessionReply = fx.member): Promise<MineIndexReply> => {
  const reply = await call(fx.service.app, 'mineIndex', {}, { session });
  expect(reply.code, reply.msg).toBe(1);
  return reply.data;
};

const cardsOf = (reply: MineIndexReply) => reply.cardInfo.map((c: GuidanceCard) => [c.type, c.nickname, c.wechat]);

/** A member signed in for the first time and approved: no earnings, no inviter, no figures. */
async function freshMember(): Promise<SessionReply> {
  // The state is written directly, without going through an application.
  const session = await signIn(fx.service, '13911112222');
  fx.service.db.prepare(`UPDATE members SET state = 'normal' WHERE id = ?`).run(session.uid);
  return session;
}

describe('mineIndex', () => {
  it("should show the member's own money figures, the same as the wallet and earnings give", async () => {
    const { db, now } = fx.service;
    const reply = await mineIndex();
    const wallet = walletFigures(db, 10001, now());
    expect(reply.user).toMatchObject({ id: 10001, nickname: '小麦同学', balance: wallet.balance, total_income: wallet.total_income });
    expect(reply.today_income).toBe(yuanText(incomeOn(db, 10001, dayText(now()))));
    expect(reply.yesterday_income).toBe(yuanText(incomeOn(db, 10001, dayOffset(now(), -1))));
    // Without this, the comparisons above would also pass if both sides came to zero.
    expect(Number(reply.today_income)).toBeGreaterThan(0);
    expect(reply.search_code).toBe('小麦');
    // A second member's total shows that the figures follow the session and are not those of
    // member 10001 for everyone.
    expect((await mineIndex(fx.tutor)).user.total_income).toBe(walletFigures(db, 10005, now()).total_income);
  });

  it('should name the member in the mini programs by their link code, never by the session', async () => {
    const reply = await mineIndex();
    const code = fx.service.db.prepare('SELECT invite_code FROM members WHERE id = 10001').pluck().get();
    expect(reply.user.guid).toBe(code);
    // Searching the whole reply as text catches the session's values in any field, not just in
    // user.guid.
    expect(JSON.stringify(reply)).not.toContain(fx.member.guid);
    expect(JSON.stringify(reply)).not.toContain(fx.member.token);
  });

  it('should read "更新中" for yesterday while any of its figures is not settled', async () => {
    const yesterday = dayOffset(fx.service.now(), -1);
    // One unsettled product row is enough to hide the whole day's sum. The demo data must have a
    // row for product 1001 yesterday, or this update changes nothing.
    fx.service.db.prepare('UPDATE daily_figures SET settled = 0 WHERE member_id = 10001 AND day = ? AND product_id = 1001').run(yesterday);
    expect((await mineIndex()).yesterday_income).toBe('更新中');
  });

  // Each row holds the title, the key of the session in fx, the expected cards as type, nickname
  // and WeChat id, and whether a poster is expected. A tutor who is also the inviter appears
  // twice, as "pid" and as "tutor".
  it.each([
    ['the normal member: the tutor who invited them, to contact and with a poster', 'member', [['pid', '阿杰导师', 'wx_10005'], ['tutor', '阿杰导师', 'wx_10005']], true],
    ['the tutor: the console', 'tutor', [['manage', '阿杰导师', '']], false],
  ] as const)('should give the guidance cards of %s', async (_, who, cards, poster) => {
    const reply = await mineIndex(fx[who]);
    expect(cardsOf(reply)).toEqual(cards);
    if (poster) {
      expect(reply.tutorPoster).toMatch(/^http:\/\/[^/]+\/img\/mine\/tutor-poster\.svg$/);
    } else expect(reply.tutorPoster).toBeNull();
  });

  it('should find the tutor up the chain of inviters', async () => {
    const fresh = await freshMember();
    // The chain starts at 10001, who is the inviter but no tutor, and goes on to 10001's own
    // inviter, 10005, who is one. The two cards therefore name different people.
    fx.service.db.prepare('UPDATE members SET inviter_id = 10001 WHERE id = ?').run(fresh.uid);
    const reply = await mineIndex(fresh);
    expect(cardsOf(reply)).toEqual([['pid', '小麦同学', 'wx_10001'], ['tutor', '阿杰导师', 'wx_10005']]);
    expect(reply.tutorPoster).toMatch(/tutor-poster\.svg$/);
  });

  it('should give an empty WeChat id for an inviter whose application is not approved', async () => {
    const fresh = await freshMember();
    fx.service.db.prepare('UPDATE members SET inviter_id = 10006 WHERE id = ?').run(fresh.uid);
    const reply = await mineIndex(fresh);
    // The inviter's card is still given, with empty text for what is not known. No tutor is found
    // above 10006, so there is neither a second card nor a poster.
    expect(cardsOf(reply)).toEqual([['pid', '', '']]);
    expect(reply.tutorPoster).toBeNull();
  });

  it('should give a fresh member empty figures, no cards and the first level', async () => {
    const reply = await mineIndex(await freshMember());
    expect(reply).toMatchObject({
      search_code: '',
      today_income: '0.00',
      yesterday_income: '0.00',
      cardInfo: [],
      tutorPoster: null,
      alert_level: 0,
    });
    // With nothing earned, the amount still needed is the full 50.00 of the next level.
    expect(reply.user).toMatchObject({ balance: '0.00', total_income: '0.00', member_text: '初级会员 · 距高级会员还需50.00元' });
  });

  // The announced level has to be stored by the time the next request reads it. With level 2 out
  // of reach the calls give 1, then 0; once its threshold drops to 50000 they give 2, then 0.
  it('should announce a level once, and again when the member rises to the next', async () => {
    // Out of the demo member's reach at first, then within it.
    fx.service.db.prepare('UPDATE site_values SET value = ? WHERE key = ?').run('100000000', MineSiteKey.level2);
    expect((await mineIndex()).alert_level).toBe(1);
    expect((await mineIndex()).alert_level).toBe(0);
    expect((await mineIndex()).user.member_text).toMatch(/^高级会员 · 距核心会员还需\d+\.\d{2}元$/);
    fx.service.db.prepare('UPDATE site_values SET value = ? WHERE key = ?').run('50000', MineSiteKey.level2);
    const risen = await mineIndex();
    expect(risen.alert_level).toBe(2);
    expect(risen.user.member_text).toMatch(/^核心会员/);
    expect((await mineIndex()).alert_level).toBe(0);
  });

  it("should give the ticker's notices newest first, and the two QR pictures that load", async () => {
    const reply = await mineIndex();
    expect(reply.noticeList.map((n) => n.title)[0]).toBe('平台规则更新：挂载任务结算时间调整');
    expect(reply.noticeList.length).toBeGreaterThan(0);
    // The addresses are fetched, since a well-formed address alone would not prove that a picture
    // is served there.
    for (const address of [reply.group_qrcode, reply.office_qrcode]) {
      expect((await fetchAddress(fx.service, address)).statusCode).toBe(200);
    }
  });
});

describe("the tickers of the mine and home tabs", () => {
  // Each reading also checks that both tabs show the same list, so every step of the test below
  // covers the two of them.
  const titles = async () => {
    const mine = (await mineIndex()).noticeList.map((n) => n.title);
    const home = (await call(fx.service.app, 'indexInit', {}, { session: fx.member })).data.noticeList.map((n) => n.title);
    expect(home).toEqual(mine);
    return mine;
  };
  const addNotice = (title: string, publishedAt: number) =>
    fx.service.db.prepare('INSERT INTO notices (title, published_at) VALUES (?, ?)').run(title, publishedAt);

  it('should follow the notices as they change, are published later, are switched off, and as the clock goes back', async () => {
    const { now, advance, db } = fx.service;
    const before = await titles();
    addNotice('刚刚发布', now() - 1);
    expect((await titles())[0]).toBe('刚刚发布');
    addNotice('一小时后发布', now() + 3600_000);
    expect(await titles()).not.toContain('一小时后发布');
    // The clock reaches the second notice's time of publication, and it moves to the top with no
    // further write.
    advance(3600_000);
    expect((await titles())[0]).toBe('一小时后发布');
    db.prepare(`UPDATE notices SET enabled = 0 WHERE title = '一小时后发布'`).run();
    expect((await titles())[0]).toBe('刚刚发布');
    // One hour forward and two back leaves the clock an hour before the start. The notice
    // published 1 ms before the start is then in the future again, so the list is the first one.
    advance(-7200_000);
    expect(await titles()).toEqual(before);
  });
});

describe('userSettingInit and userSaveSetting', () => {
  const init = async (session: SessionReply) => (await call(fx.service.app, 'userSettingInit', {}, { session })).data.photo_check_notice;
  const save = (value: string, session: SessionReply = fx.member) =>
    call(fx.service.app, 'userSaveSetting', { photo_check_notice: value }, { session });

  it("should keep each member's own switch", async () => {
    // The two members start with different values, so an answer with the wrong member's switch
    // would show.
    expect([await init(fx.member), await init(fx.tutor)]).toEqual([1, 0]);
    expect((await save('0')).code).toBe(1);
    expect([await init(fx.member), await init(fx.tutor)]).toEqual([0, 0]);
    expect((await save('1', fx.tutor)).code).toBe(1);
    expect((await save('1')).code).toBe(1);
    expect([await init(fx.member), await init(fx.tutor)]).toEqual([1, 1]);
  });

  // The values are out of range on either side, not a number, and empty. The member's switch
  // starts at 1, so a bad value stored as 0 would be noticed.
  it.each(['2', '-1', 'on', ''])('should refuse %j and keep the switch', async (value) => {
    const reply = await save(value);
    expect(reply).toMatchObject({ code: 0, msg: '参数错误：photo_check_notice' });
    expect(await init(fx.member)).toBe(1);
  });

  it('should answer only a POST', async () => {
    // The request carries no session, yet the answer is the refusal with code 0 and not the -1000
    // that an ended session gets.
    const reply = await fx.service.app.inject({ method: 'GET', url: '/api/v1/mine/saveSetting?photo_check_notice=0' });
    expect(reply.json()).toEqual({ code: 0, msg: '该功能暂未开放' });
    expect(await init(fx.member)).toBe(1);
  });
});

describe('mineLogout', () => {
  it('should end the session it is sent with, and only that one', async () => {
    // A second session of the same member, standing for another device.
    const other = await signIn(fx.service, '13800000001');
    expect((await call(fx.service.app, 'mineLogout', {}, { session: fx.member })).code).toBe(1);
    for (const name of ['mineIndex', 'userSettingInit'] as const) {
      expect((await call(fx.service.app, name, {}, { session: fx.member })).code).toBe(-1000);
    }
    // Signing out needs a live session itself, so repeating it gives the same -1000 as the other
    // calls.
    expect((await call(fx.service.app, 'mineLogout', {}, { session: fx.member })).code).toBe(-1000);
    expect((await mineIndex(other)).user.id).toBe(10001);
  });

  it('should not end a session whose token does not match', async () => {
    // The guid is a real one, but the token belongs to the tutor's session. The logout handler
    // ends a session by guid alone, so the pair must be refused before the handler runs.
    const wrong = { guid: fx.member.guid, token: fx.tutor.token };
    expect((await callPath(fx.service.app, '/api/v1/mine/logout', {}, { method: 'POST', session: wrong })).code).toBe(-1000);
    expect((await mineIndex()).user.id).toBe(10001);
  });
});
