/*
 * Exercises bound Douyin accounts, the outside sign-in password and sub-accounts, with a second
 * member, `tutor`, used to show that one member cannot touch what belongs to another. Calls go
 * through the endpoints, and the database is read directly for what replies do not show, such as
 * password hashes and the deletion time. The tests depend on starting from the seeded state each
 * time: one stores a password for member 10001, and others expect that column to be null. The
 * service log is searched too, since passwords must not appear in it.
 */
import type { EndpointName } from '../../contract';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../domain/passwords';
import { call, count, fixedCode, signIn } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { createSession } from '../http/auth';
import { LinkedMessage } from '../domain/linked';

const fx = serviceFixture({ member: '13800000001', tutor: '13800000005' }, { smsResendMs: 0 });

type Who = 'member' | 'tutor';
/**
 * Acts as `member` unless told otherwise, so a `'tutor'` argument marks the calls made by the
 * other member.
 */
const post = <N extends EndpointName>(name: N, params: Record<string, string>, who: Who = 'member') =>
  call(fx.service.app, name, params, { session: fx[who] });
const get = <N extends EndpointName>(name: N, who: Who = 'member') => call(fx.service.app, name, {}, { session: fx[who] });

/**
 * Gives undefined once the row is gone, so the callers that add `!` count on the sub-account still
 * being there.
 */
const storedHash = (id: number) =>
  fx.service.db.prepare('SELECT password_hash FROM sub_accounts WHERE id = ?').pluck().get(id) as string | undefined;

describe('douyinBindList and douyinBindDelete', () => {
  it("should list the member's own bound accounts, last bound first, with the product", async () => {
    const { list } = (await get('douyinBindList')).data;
    expect(list.map((r: { nickname_alias: string }) => r.nickname_alias)).toEqual(['小麦的剧场', '麦麦游戏号', '小麦好物']);
    expect(list[0]).toEqual({
      id: expect.any(Number),
      tt_headimg: expect.stringMatching(/^http:\/\/.+\/img\/seed\/douyin-1\.svg$/),
      nickname_alias: '小麦的剧场',
      product_info: { cover_image: expect.stringMatching(/\/img\/seed\/product-1001\.svg$/), name: '趣看短剧' },
      updatetime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
  });

  it('should soft-delete one of the own accounts once, and refuse another member', async () => {
    const [first] = (await get('douyinBindList')).data.list;
    // The other member tries first, while the account is still bound. After the owner's delete the
    // same refusal would come for any caller and would prove nothing about ownership.
    expect(await post('douyinBindDelete', { id: String(first.id) }, 'tutor')).toMatchObject({ code: 0, msg: LinkedMessage.noDouyinAccount });
    expect((await post('douyinBindDelete', { id: String(first.id) })).code).toBe(1);
    // A second delete answers just like an account that never existed, so the reply does not
    // reveal that the row is still kept.
    expect((await post('douyinBindDelete', { id: String(first.id) })).msg).toBe(LinkedMessage.noDouyinAccount);
    // Three accounts are seeded, so two remain listed after the one delete.
    expect((await get('douyinBindList')).data.list).toHaveLength(2);
    // The row stays for the figures that refer to it.
    expect(fx.service.db.prepare('SELECT deleted_at FROM douyin_accounts WHERE id = ?').pluck().get(first.id)).toBe(fx.service.now());
  });
});

describe('outsideLoginInit and savePassword', () => {
  it('should give the web address and the bound phone', async () => {
    expect((await get('outsideLoginInit')).data).toEqual({ url: 'https://m.wendaro.example/web/login', phone: '13800000001' });
  });

  it('should store the password as an scrypt hash once the code sent to the bound phone is given', async () => {
    await call(fx.service.app, 'sendCode', { phone: '13800000001' });
    expect((await post('savePassword', { phone: '13800000001', password: 'maimai2025', code: fixedCode })).code).toBe(1);
    const hash = fx.service.db.prepare('SELECT password_hash FROM members WHERE id = 10001').pluck().get() as string;
    // The stored text starts with the algorithm's name and its three parameters, so changing any
    // of them fails here.
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hash).not.toContain('maimai2025');
    // Checks the hash against the password itself, since a text of the right form could still have
    // been made from another input.
    expect(await verifyPassword('maimai2025', hash)).toBe(true);
    // The code serves once.
    expect((await post('savePassword', { phone: '13800000001', password: 'other-pass', code: fixedCode })).code).toBe(0);
    // The log lines are joined so that one search covers whatever the service wrote during both
    // attempts.
    expect(fx.service.log.join('\n')).not.toContain('maimai2025');
  });

  // Each row breaks one rule and keeps the others: `short7!` has 7 characters where 8 are needed,
  // 17 is one over the maximum, and `maimai 2025` has a fitting length of 11, so only its space
  // can be the reason.
  it.each([
    ['another phone', { phone: '13800000005', password: 'maimai2025', code: fixedCode }, LinkedMessage.otherPhone],
    ['a short password', { phone: '13800000001', password: 'short7!', code: fixedCode }, LinkedMessage.passwordLength],
    ['a long password', { phone: '13800000001', password: 'x'.repeat(17), code: fixedCode }, LinkedMessage.passwordLength],
    ['a password with a space', { phone: '13800000001', password: 'maimai 2025', code: fixedCode }, LinkedMessage.passwordSpaces],
    ['a wrong code', { phone: '13800000001', password: 'maimai2025', code: '000000' }, '验证码错误'],
  ])('should refuse %s and keep the stored password', async (_, params, msg) => {
    // A real code is waiting in each case, so a refusal cannot come from the lack of one.
    await call(fx.service.app, 'sendCode', { phone: '13800000001' });
    expect(await post('savePassword', params)).toMatchObject({ code: 0, msg });
    // Null means that the member has never set a password, so any write by a refused request would
    // show.
    expect(fx.service.db.prepare('SELECT password_hash FROM members WHERE id = 10001').pluck().get()).toBeNull();
  });
});

describe('sub-accounts', () => {
  const create = (account: string, password = 'helper-pass1', who: Who = 'member') => post('accountCreate', { account, password }, who);

  it('should create, list, change and delete, storing only scrypt hashes', async () => {
    const made = await create('xiaomai_01');
    expect(made.code).toBe(1);
    const id: number = made.data.id;
    expect((await get('accountList')).data.list).toEqual([{ id, account: 'xiaomai_01' }]);
    const first = storedHash(id)!;
    expect(first).toMatch(/^scrypt\$/);
    // The hash is read again after the change below, so this first check fixes which password was
    // valid before it.
    expect(await verifyPassword('helper-pass1', first)).toBe(true);

    expect((await post('accountChangePassword', { id: String(id), password: 'helper-pass2' })).code).toBe(1);
    expect(await verifyPassword('helper-pass2', storedHash(id)!)).toBe(true);
    // Still one row: the change updates the sub-account and does not add a second one.
    expect(count(fx.service.db, 'sub_accounts')).toBe(1);

    expect((await post('accountDelete', { id: String(id) })).code).toBe(1);
    expect((await get('accountList')).data.list).toEqual([]);
    // The pattern is the common start of the old and the new password, so one search covers both.
    expect(fx.service.log.join('\n')).not.toMatch(/helper-pass/);
  });

  it("should not let another member change or delete a member's sub-account", async () => {
    const id = String((await create('xiaomai_02')).data.id);
    expect(await post('accountChangePassword', { id, password: 'stolen-pass' }, 'tutor')).toMatchObject({ code: 0, msg: LinkedMessage.noSubAccount });
    expect(await post('accountDelete', { id }, 'tutor')).toMatchObject({ code: 0, msg: LinkedMessage.noSubAccount });
    // The original password still verifies, which rules out both the change and the deletion,
    // since a deleted row would have no hash.
    expect(await verifyPassword('helper-pass1', storedHash(Number(id))!)).toBe(true);
    expect((await get('accountList', 'tutor')).data.list).toEqual([]);
  });

  it("should end a sub-account's sessions when its password changes or it is deleted", async () => {
    const ids = [(await create('helper_a')).data.id as number, (await create('helper_b')).data.id as number];
    // Sessions are written straight to the table for the sub-accounts of member 10001, so the test
    // needs no sub-account sign-in. The clock does not move afterwards, so they cannot end by
    // running out of time.
    const sessions = ids.map((id) => createSession(fx.service.db, 10001, id, fx.service.now(), 3600_000));
    const asSub = (i: number) => call(fx.service.app, 'mineIndex', {}, { session: sessions[i] });
    // Shows that a session made this way is accepted at first; without this, the refusals below
    // could come from sessions that never worked.
    expect((await asSub(0)).code).toBe(1);

    await post('accountChangePassword', { id: String(ids[0]), password: 'helper-pass9' });
    await post('accountDelete', { id: String(ids[1]) });
    // Code -1000 is the answer to a session that no longer holds, distinct from the 0 of an
    // ordinary refusal.
    expect((await asSub(0)).code).toBe(-1000);
    expect((await asSub(1)).code).toBe(-1000);
    // The main account's own session goes on.
    expect((await get('accountList')).code).toBe(1);
  });

  it.each([
    ['a name taken by another member, whatever its case', 'XIAOMAI_03', 'helper-pass1', LinkedMessage.accountTaken],
    ['a name with a space', 'xiao mai', 'helper-pass1', LinkedMessage.accountShape],
    ['a one-letter name', 'x', 'helper-pass1', LinkedMessage.accountShape],
    ['an empty name', '', 'helper-pass1', LinkedMessage.accountRequired],
    ['a short password', 'helper_e', '1234567', LinkedMessage.passwordLength],
  ])('should refuse %s', async (_, account, password, msg) => {
    // Another member takes the name first. `XIAOMAI_03` from this member must then collide, so
    // names are unique over the whole service and without regard to case.
    expect((await create('xiaomai_03', 'helper-pass1', 'tutor')).code).toBe(1);
    expect(await create(account, password)).toMatchObject({ code: 0, msg });
    // The list belongs to the calling member, so the name taken by the tutor does not appear and
    // an empty list means that nothing was created.
    expect((await get('accountList')).data.list).toEqual([]);
  });

  it('should hold at most ten sub-accounts per member', async () => {
    for (let i = 0; i < 10; i++) expect((await create(`helper_${i}`)).code).toBe(1);
    // The eleventh create uses a new name that fits the rules, so only the number already held can
    // refuse it.
    expect(await create('helper_x')).toMatchObject({ code: 0, msg: LinkedMessage.tooManyAccounts });
  });

  // Creating a sub-account is asynchronous, so several requests can be under way together. A count
  // taken before a wait and trusted after it would let more than ten through; the limit has to
  // hold at the moment of writing.
  it('should hold the limit when thirty creates arrive at once', async () => {
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => create(`rush_${i}`)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10);
    // Collecting the messages in a set shows that the 20 refused requests share one reason, and
    // none failed in some other way.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set([LinkedMessage.tooManyAccounts]));
    expect((await get('accountList')).data.list).toHaveLength(10);
  });
});

describe('a member without a bound phone', () => {
  it('should get an empty phone and be refused a password', async () => {
    // Signs in while the phone is still bound, because the next step removes the number that the
    // sign-in needs. The session goes on working without it.
    const session = await signIn(fx.service, '13800000001');
    fx.service.db.prepare('UPDATE members SET phone = NULL WHERE id = 10001').run();
    // The column is null, but the reply gives an empty text, so the app always receives a string.
    expect((await call(fx.service.app, 'outsideLoginInit', {}, { session })).data.phone).toBe('');
    const reply = await call(fx.service.app, 'savePassword', { phone: '13800000001', password: 'maimai2025', code: fixedCode }, { session });
    // No code was requested in this test, yet the refusal names the missing phone: that check
    // comes before the one on the code.
    expect(reply).toMatchObject({ code: 0, msg: LinkedMessage.noPhone });
  });
});
