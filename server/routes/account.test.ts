/*
 * Drives the account endpoints through `call` as signed-in members, then checks the reply, the
 * tables or both. A phone or profile test first sends SMS codes, makes its request with `update`
 * or `change`, and often checks that a refusal left the stored data alone. Time is moved with
 * `fx.service.advance`, so waiting periods end at once. The tests need fresh data each time: one
 * deletes member 10001, and a later one expects that same member to be in the normal state.
 */
import { describe, expect, it } from 'vitest';
import { ReplyCode, type SessionReply } from '../../contract';
import { banMember, deletionGraceMs, farewellSessionMs } from '../domain/account-state';
import { demoProfile } from '../db/demo';
import { call, fetchAddress, fixedCode, signIn } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { SmsMessages } from '../domain/sms';
import { AccountMessages } from '../domain/account';

const demoPhone = '13800000001';
const tutorPhone = '13800000005';
const freePhone = '13911112222';

/**
 * With `smsResendMs` at 0 a number can be sent two codes in a row, which the case with the same
 * old and new number does.
 */
const fx = serviceFixture({ demo: demoPhone, tutor: tutorPhone, banned: '13800000003' }, { smsResendMs: 0 });

const as = (session: SessionReply) => ({ session });
const send = async (phone: string) => expect((await call(fx.service.app, 'sendCode', { phone })).code).toBe(1);
const phoneOf = (id: number) => fx.service.db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(id);
const stateOf = (id: number) => fx.service.db.prepare('SELECT state FROM members WHERE id = ?').pluck().get(id);
const storedIdCard = (id: number) => fx.service.db.prepare('SELECT id_card FROM member_profiles WHERE member_id = ?').pluck().get(id);

function profile(overrides: Record<string, string> = {}) {
  // Valid as it stands for the demo member once a code has been sent to `demoPhone`, so a test
  // overrides just the field it is about.
  return { wechat: 'xiaomai_2', phone: demoPhone, code: fixedCode, userName: '王小麦', aliAccount: 'xm@example.com', idCard: '110105199003071239', ...overrides };
}
const update = (overrides: Record<string, string> = {}, session = fx.demo) => call(fx.service.app, 'mineUpdateUserInfo', profile(overrides), as(session));

function change(overrides: Record<string, string> = {}, session = fx.demo) {
  const params = { old_phone: demoPhone, old_code: fixedCode, new_phone: freePhone, new_code: fixedCode, ...overrides };
  return call(fx.service.app, 'changePhone', params, as(session));
}

describe('profile', () => {
  it('should send the identity number masked, never whole', async () => {
    const res = await call(fx.service.app, 'mineUserInfo', {}, as(fx.demo));
    expect(res.data).toEqual({
      phone: demoPhone,
      wechat: demoProfile.wechat,
      userName: demoProfile.userName,
      idCard: '110***********002X',
      aliAccount: demoProfile.aliAccount,
    });
    // Positions 3 to 13 are the eleven characters the mask hides: 18 less the first 3 and the last
    // 4. Searching the whole reply as text also finds them outside `idCard`.
    expect(JSON.stringify(res)).not.toContain(demoProfile.idCard.slice(3, 14));
  });

  // The check digit follows from the first 17 digits. For 11010519900307123 the weighted sum is
  // 190, 190 mod 11 is 3, and 3 stands for the digit 9, so the ending 9 is taken and 8 refused.
  it.each([
    ['18 characters with the right check digit', '110105199003071239', 1, '110105199003071239'],
    ['a check "x" in lower case, stored upper', '11010519491231002x', 1, '11010519491231002X'],
    ['15 digits', '110105491231002', 1, '110105491231002'],
    ['18 characters with a wrong check digit', '110105199003071238', 0, demoProfile.idCard],
    ['16 digits', '1101051949123100', 0, demoProfile.idCard],
    ['17 digits and a letter other than X', '11010519491231002Y', 0, demoProfile.idCard],
    ['the masked text shown, unchanged', '110***********002X', 1, demoProfile.idCard],
    ['a masked text that is not the stored number’s', '120***********002X', 0, demoProfile.idCard],
  ])('should take an identity number of %s as it should', async (_name, idCard, code, stored) => {
    // Saving needs a code for the bound number; without this the accepted cases would be refused
    // too.
    await send(demoPhone);
    const res = await update({ idCard });
    expect(res.code, res.msg).toBe(code);
    // Pins the reason, so that a refusal over the SMS code cannot pass for one over the identity
    // number.
    if (code === 0) expect(res.msg).toBe(AccountMessages.idCardInvalid);
    // A refused number, and the unchanged mask, must leave the seeded number in place; the mask
    // itself must not be stored.
    expect(storedIdCard(10001)).toBe(stored);
  });

  it('should save only with the code sent to the bound number', async () => {
    // No code has been sent yet, so even the right digits are refused.
    expect((await update()).msg).toBe(SmsMessages.notSent);
    await send(demoPhone);
    // This refusal must not use up the code: the next update succeeds without another one being
    // sent.
    expect((await update({ phone: freePhone })).msg).toBe(AccountMessages.phoneBound);
    const saved = await update({ wechat: 'new_wx' });
    expect(saved.code, saved.msg).toBe(1);
    expect((await call(fx.service.app, 'mineUserInfo', {}, as(fx.demo))).data.wechat).toBe('new_wx');
    // The code served once.
    expect((await update()).msg).toBe(SmsMessages.notSent);
  });

  it('should bind a number to a member without one, but not a number another member holds', async () => {
    // 10005 is the tutor. A null phone is shown as an empty string.
    fx.service.db.prepare('UPDATE members SET phone = NULL WHERE id = 10005').run();
    expect((await call(fx.service.app, 'mineUserInfo', {}, as(fx.tutor))).data.phone).toBe('');
    // The number gets a code first, so the refusal is about who holds the number and not about a
    // missing code.
    await send(demoPhone);
    expect((await update({ phone: demoPhone }, fx.tutor)).msg).toBe(AccountMessages.phoneOfOther);
    await send(freePhone);
    const bound = await update({ phone: freePhone }, fx.tutor);
    expect(bound.code, bound.msg).toBe(1);
    expect(phoneOf(10005)).toBe(freePhone);
  });
});

describe('phone change', () => {
  it('should move the member to the new number, which then signs in as them', async () => {
    await send(demoPhone);
    await send(freePhone);
    const res = await change();
    expect(res.code, res.msg).toBe(1);
    expect(phoneOf(10001)).toBe(freePhone);
    // Signing in with the new number must find the same member, where an unknown number would give
    // a new one.
    expect((await signIn(fx.service, freePhone)).uid).toBe(10001);
  });

  it('should refuse the old number’s code for the new number, and use up neither code', async () => {
    await send(demoPhone);
    // Both code fields carry the same digits, `fixedCode`, so what tells the codes apart is the
    // number each was sent to. Nothing was sent to `freePhone`, hence `notSent`.
    const res = await change();
    expect(res.msg).toBe(SmsMessages.notSent);
    expect(phoneOf(10001)).toBe(demoPhone);
    // The old number's code is still good once the new number has its own.
    await send(freePhone);
    expect((await change()).code).toBe(1);
  });

  it('should count a wrong code for the new number until it is dead', async () => {
    await send(demoPhone);
    await send(freePhone);
    // Five wrong tries are answered as wrong; the sixth carries the right code and is refused all
    // the same. The count therefore has to survive each refused request, even though the phone
    // change itself is not made.
    for (let i = 0; i < 5; i++) expect((await change({ new_code: '111111' })).msg).toBe(SmsMessages.wrong);
    expect((await change()).msg).toBe(SmsMessages.tooManyTries);
    expect(phoneOf(10001)).toBe(demoPhone);
  });

  it.each([
    ['a number another member holds', { new_phone: tutorPhone }, AccountMessages.phoneOfOther],
    ['the same number as old and new', { new_phone: demoPhone }, AccountMessages.samePhone],
    ['an old number that is not the bound one', { old_phone: freePhone, new_phone: '13911113333' }, AccountMessages.oldPhoneWrong],
  ])('should refuse %s', async (_name, overrides, message) => {
    await send(demoPhone);
    // The new number has a code in all three cases, so a missing one cannot be the reason for the
    // refusal.
    await send(overrides.new_phone);
    const res = await change(overrides);
    // In the last case no code was sent to the old number given, yet the answer is
    // `oldPhoneWrong`: the comparison with the bound number comes ahead of the code.
    expect(res.msg).toBe(message);
    expect(phoneOf(10001)).toBe(demoPhone);
    expect(phoneOf(10005)).toBe(tutorPhone);
  });
});

describe('deletion', () => {
  it('should count seven days down by the service clock, shut the member out meanwhile, and be taken back', async () => {
    expect((await call(fx.service.app, 'applyDestroy', {}, as(fx.demo))).code).toBe(1);
    // `remain` is in seconds while the constant is in milliseconds.
    expect((await call(fx.service.app, 'destroyInit', {}, as(fx.demo))).data).toEqual({ isDestroy: 0, remain: deletionGraceMs / 1000 });
    fx.service.advance(90_500);
    // After 90.5 seconds the expected rest is 90 seconds less, not 91: a second that has begun
    // still counts in full.
    expect((await call(fx.service.app, 'destroyInit', {}, as(fx.demo))).data.remain).toBe(deletionGraceMs / 1000 - 90);
    // While deletion is pending the ordinary member endpoints are shut, but `destroyInit` and
    // `cancelDestroy` still answer.
    expect((await call(fx.service.app, 'mineUserInfo', {}, as(fx.demo))).code).toBe(ReplyCode.deletionPending);
    expect((await call(fx.service.app, 'cancelDestroy', {}, as(fx.demo))).code).toBe(1);
    expect(stateOf(10001)).toBe('normal');
    expect((await call(fx.service.app, 'mineUserInfo', {}, as(fx.demo))).code).toBe(1);
  });

  it('should carry out a deletion whose time has come, ending its sessions and freeing the number', async () => {
    await call(fx.service.app, 'applyDestroy', {}, as(fx.demo));
    // Moves the clock by exactly the grace period, so the deadline itself already counts as
    // reached.
    fx.service.advance(deletionGraceMs);
    expect((await call(fx.service.app, 'destroyInit', {}, as(fx.demo))).data).toEqual({ isDestroy: 1, remain: 0 });
    // The answer above was the session's last, so the request can no longer be taken back.
    expect((await call(fx.service.app, 'cancelDestroy', {}, as(fx.demo))).code).toBe(ReplyCode.sessionInvalid);
    expect(stateOf(10001)).toBe('deleted');
    // The number is free again, and signing in with it makes a different member.
    expect((await signIn(fx.service, demoPhone)).uid).not.toBe(10001);
  });

  it('should delete a banned account at once, leaving nothing of the member and, once its screen has asked, no session', async () => {
    const { db } = fx.service;
    const other = await signIn(fx.service, '13800000003');
    // `other` belongs to the same member, but the guid must be that of the calling session.
    expect((await call(fx.service.app, 'destroyAccount', { guid: other.guid }, as(fx.banned))).msg).toBe(AccountMessages.guidMismatch);
    const res = await call(fx.service.app, 'destroyAccount', { guid: fx.banned.guid }, as(fx.banned));
    expect(res.code, res.msg).toBe(1);
    // The member's other session ends with the deletion, unlike the one that asked for it.
    expect((await call(fx.service.app, 'banLogin', {}, as(other))).code).toBe(ReplyCode.sessionInvalid);
    // The deleting session reaches the deleted-account screen's question alone, and only once.
    for (const name of ['banLogin', 'mineIndex', 'cancelDestroy', 'destroyAccount'] as const) {
      expect((await call(fx.service.app, name, { guid: fx.banned.guid }, as(fx.banned))).code, name).toBe(ReplyCode.deleted);
    }
    // Answering this question ends the session, so the loop above has to come first.
    expect(await call(fx.service.app, 'destroyInit', {}, as(fx.banned))).toMatchObject({ code: 1, data: { isDestroy: 1, remain: 0 } });
    for (const name of ['destroyInit', 'banLogin'] as const) {
      expect((await call(fx.service.app, name, {}, as(fx.banned))).code, name).toBe(ReplyCode.sessionInvalid);
    }
    // Reads the table names from the database, so a new table with a `member_id` column is checked
    // without a change here. `members` is left out because its row stays, emptied, as checked at
    // the end.
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'members'`).pluck().all() as string[];
    for (const table of tables) {
      const hasMember = (db.pragma(`table_info("${table}")`) as { name: string }[]).some((c) => c.name === 'member_id');
      if (hasMember) expect(db.prepare(`SELECT COUNT(*) FROM "${table}" WHERE member_id = 10003`).pluck().get(), table).toBe(0);
    }
    // SMS codes are looked up by phone, so they are checked apart from the loop over `member_id`.
    expect(db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get('13800000003')).toBe(0);
    expect(db.prepare('SELECT phone, nickname, avatar, ban_remark, state FROM members WHERE id = 10003').get()).toEqual({
      phone: null,
      nickname: '',
      avatar: '',
      ban_remark: '',
      state: 'deleted',
    });
  });

  it('should end the deleting session unasked after a while', async () => {
    expect((await call(fx.service.app, 'destroyAccount', { guid: fx.banned.guid }, as(fx.banned))).code).toBe(1);
    // Without the question being asked, the session lasts until this time has passed and no
    // longer.
    fx.service.advance(farewellSessionMs);
    expect((await call(fx.service.app, 'destroyInit', {}, as(fx.banned))).code).toBe(ReplyCode.sessionInvalid);
  });

  it('should let only a banned account delete itself at once', async () => {
    // The guid is the right one, so the refusal comes from the member not being banned.
    expect((await call(fx.service.app, 'destroyAccount', { guid: fx.demo.guid }, as(fx.demo))).code).toBe(0);
    expect(stateOf(10001)).toBe('normal');
  });
});

describe('ban', () => {
  it('should show the banned member the reason from the tables, their id and a customer-service QR code', async () => {
    const res = await call(fx.service.app, 'banLogin', {}, as(fx.banned));
    expect(res.data).toMatchObject({ uid: 10003, show_remark: '多次发布违规视频' });
    // Fetches the address from the reply, which shows that it leads to a picture.
    const picture = await fetchAddress(fx.service, res.data.service_qrcode);
    expect(picture.headers['content-type']).toBe('image/png');
    expect((await call(fx.service.app, 'banLogin', {}, as(fx.demo))).code).toBe(0);
  });

  it('should end every session of the member it freezes; signing in again leads to the ban screen', async () => {
    const second = await signIn(fx.service, tutorPhone);
    // Bans through the domain function, with the service's clock, while both sessions are open.
    banMember(fx.service.db, 10005, '刷量作弊', fx.service.now());
    for (const session of [fx.tutor, second]) expect((await call(fx.service.app, 'mineUserInfo', {}, as(session))).code).toBe(ReplyCode.sessionInvalid);
    const again = await signIn(fx.service, tutorPhone);
    // A banned member may still sign in. The new session gets `banned` from member endpoints,
    // while `banLogin` answers it with the reason.
    expect((await call(fx.service.app, 'mineUserInfo', {}, as(again))).code).toBe(ReplyCode.banned);
    expect((await call(fx.service.app, 'banLogin', {}, as(again))).data.show_remark).toBe('刷量作弊');
  });
});
