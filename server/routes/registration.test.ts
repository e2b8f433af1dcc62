/*
 * Exercises registration through the service's own endpoints: checking and suggesting search
 * codes, the group QR picture, and the application with its review. The helpers act as the
 * newcomer unless another session is passed, and the cases expect that newcomer not to have
 * applied yet. Time passes by advancing the service clock, so the review delay is tested without
 * waiting. Where a reply cannot show the effect, the cases read the database or call the
 * authorization function directly.
 */
import { describe, expect, it } from 'vitest';
import type { SessionReply } from '../../contract';
import { authorize } from '../http/auth';
import { call, count, fetchAddress, fixedCode, signIn } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { reviewDelayMs } from '../domain/registration';
import { ApplyMessages } from '../domain/registration';

const newPhone = '13912345678';
// `other`: a second newcomer, signed in before the first. Without the resend limit, so that applying
// moves the clock only where a test says so.
const fx = serviceFixture({ other: '13712345678', newcomer: newPhone }, { smsResendMs: 0 });

const as = (session: SessionReply) => ({ session });
/**
 * The default is evaluated at each call, so the helper uses whichever newcomer session `fx` holds
 * at that moment, also after a restart.
 */
const check = (code: string, session = fx.newcomer) => call(fx.service.app, 'registerSearchCodeCheck', { code, prefix: '' }, as(session));
const suggest = (session = fx.newcomer) => call(fx.service.app, 'registerrandSearchCode', { prefix: '' }, as(session));
const init = (session = fx.newcomer) => call(fx.service.app, 'checkInit', {}, as(session));

/**
 * A complete form that is accepted as it stands. A case overrides just the field it is about, so a
 * refusal can be traced to that field.
 */
function application(overrides: Record<string, string> = {}) {
  return {
    wechatAccount: 'wx_new_1',
    dyAccount: '',
    dyImg: '',
    searchCode: '新人01',
    phone: newPhone,
    phoneCode: fixedCode,
    inviteCode: '',
    ...overrides,
  };
}

/**
 * Requests an SMS code for the same phone number that the form will carry, then applies. The reply
 * is returned unchecked so that cases can expect a refusal too.
 */
async function apply(overrides: Record<string, string> = {}, session = fx.newcomer) {
  const sent = await call(fx.service.app, 'sendCode', { phone: overrides.phone ?? newPhone });
  // Stops here with the service's message if sending failed; otherwise the failure would look like
  // a refused application.
  expect(sent.code, sent.msg).toBe(1);
  return call(fx.service.app, 'checkApplyInfo', application(overrides), as(session));
}

const stateOf = (id: number) => fx.service.db.prepare('SELECT state FROM members WHERE id = ?').pluck().get(id);
/** What the member area answers this member now: 1, or the reply code of the refusal. */
const memberArea = (session: SessionReply) => {
  try {
    // `authorize` throws on refusal, and the error's code is what the helper returns. It is given
    // the service's clock, so advancing that clock changes the outcome.
    authorize(fx.service.db, { authorization: session.guid, token: session.token }, 'member', fx.service.now());
    return 1;
  } catch (err) {
    return (err as { code: number }).code;
  }
};

describe('registerSearchCodeCheck', () => {
  // Six characters are the longest accepted code and seven the shortest one too long. The radical
  // in the last case looks like the first character of a held code but is a different code point,
  // so it is refused for its shape and not as taken.
  it.each([
    ['a free code', '新人01', { code: 1, msg: '成功', data: null }],
    ['six Chinese characters', '一二三四五六', { code: 1, msg: '成功', data: null }],
    ['an empty code', '', { code: 2, msg: '不能为空' }],
    ['a code another member holds', '小麦', { code: 2, msg: '搜索码已被占用' }],
    ['a kept code in other letter case', 'QORVIK', { code: 2, msg: '搜索码已被占用' }],
    ['a seven-character code', 'abcdefg', { code: 2, msg: '搜索码仅支持中文、英文、数字，最多6个字符' }],
    ['punctuation', 'ab-1', { code: 2, msg: '搜索码仅支持中文、英文、数字，最多6个字符' }],
    ['an emoji', 'ab😀', { code: 2, msg: '搜索码仅支持中文、英文、数字，最多6个字符' }],
    ['a held code written in Kangxi radicals', '⼩麦', { code: 2, msg: '搜索码仅支持中文、英文、数字，最多6个字符' }],
  ])('should answer %s with a reply the screen reads itself', async (_name, code, reply) => {
    // The whole reply is compared, so a refusal that also carried data would fail.
    expect(await check(code)).toEqual(reply);
  });

  it("should not count the member's own application as taken", async () => {
    expect((await apply({ searchCode: 'mine1' })).code).toBe(1);
    expect((await check('mine1')).code).toBe(1);
  });

  it('should need a signed-in member', async () => {
    // Called without a session, which gives -1000 rather than the -1001 of a signed-in member who
    // is still waiting.
    expect((await call(fx.service.app, 'registerSearchCodeCheck', { code: 'x', prefix: '' })).code).toBe(-1000);
  });
});

describe('registerrandSearchCode', () => {
  it('should suggest distinct, well-formed codes nobody holds', async () => {
    const reply = await suggest();
    expect(reply.code).toBe(1);
    const codes: string[] = reply.data.search_code;
    expect(codes.length).toBeGreaterThanOrEqual(3);
    expect(new Set(codes).size).toBe(codes.length);
    // Each suggestion goes back through the check endpoint, so suggesting and checking cannot
    // drift apart in what they accept.
    for (const code of codes) expect(await check(code)).toEqual({ code: 1, msg: '成功', data: null });
  });
});

describe('checkInit', () => {
  it('should offer the group QR picture, and ask for it at once only after applying', async () => {
    const before = await init();
    // The host is left open because it depends on where the service runs; the path and the 24 hex
    // digits of the file name are fixed.
    expect(before.data).toEqual({ showQrcode: false, qrcodeImage: expect.stringMatching(/^http:\/\/[^/]+\/img\/qr\/[0-9a-f]{24}\.png$/) });
    // Fetches the address to prove that a picture is really served there, not just that the text
    // looks right.
    const picture = await fetchAddress(fx.service, before.data.qrcodeImage);
    expect(picture.headers['content-type']).toBe('image/png');

    await apply();
    // Applying changes only the flag; the picture keeps its address.
    expect((await init()).data).toEqual({ showQrcode: true, qrcodeImage: before.data.qrcodeImage });
  });
});

describe('checkApplyInfo', () => {
  it('should register the member after the review, with the search code held from the start', async () => {
    expect(await apply()).toEqual({ code: 1, msg: '成功', data: null });
    // Asked as the other member, because the applicant's own code would not count as taken. The
    // hold works before the review, while the state below is still unregistered.
    expect(await check('新人01', fx.other)).toEqual({ code: 2, msg: '搜索码已被占用' });
    expect(stateOf(fx.newcomer.uid)).toBe('unregistered');
    expect((await init()).code).toBe(1);

    // Exactly the delay is enough; no extra millisecond is needed.
    fx.service.advance(reviewDelayMs);
    expect((await init()).code).toBe(1);
    expect(stateOf(fx.newcomer.uid)).toBe('normal');
    expect(await apply({ searchCode: '新人02' })).toEqual({ code: 0, msg: ApplyMessages.registered });
  });

  it('should register the member at once when applications are approved automatically', async () => {
    await fx.restart({ autoApprove: true });
    expect((await apply()).code).toBe(1);
    expect(stateOf(fx.newcomer.uid)).toBe('normal');
    // The nickname ends in the last four digits of the phone number: 13912345678 gives 用户5678.
    expect(fx.service.db.prepare('SELECT nickname FROM members WHERE id = ?').pluck().get(fx.newcomer.uid)).toBe('用户5678');
  });

  it('should let a waiting member change the application, freeing the old code', async () => {
    await apply({ searchCode: 'first1' });
    expect((await apply({ searchCode: 'second' })).code).toBe(1);
    // The other member does the asking, so this shows that the old code is free for everyone and
    // not merely ignored as the applicant's own.
    expect((await check('first1', fx.other)).code).toBe(1);
    // The second application replaces the first instead of adding a row.
    expect(fx.service.db.prepare('SELECT COUNT(*) FROM registration_applications WHERE member_id = ?').pluck().get(fx.newcomer.uid)).toBe(1);
  });

  it('should link the inviter named by the invitation code', async () => {
    const inviter = fx.service.db.prepare('SELECT invite_code FROM members WHERE id = 10001').pluck().get() as string;
    // The code is sent in lower case to show that letter case does not matter when the inviter is
    // looked up.
    expect((await apply({ inviteCode: inviter.toLowerCase() })).code).toBe(1);
    expect(fx.service.db.prepare('SELECT inviter_id FROM members WHERE id = ?').pluck().get(fx.newcomer.uid)).toBe(10001);
  });

  // Each case spoils one field of the valid form. For the other member's phone, `apply` sends the
  // SMS code to that same number, so the refusal is about who owns it and not about the code.
  it.each<[string, Record<string, string>, string]>([
    ['a missing WeChat account', { wechatAccount: '' }, ApplyMessages.wechatMissing],
    ['a WeChat account with spaces', { wechatAccount: 'wx new' }, ApplyMessages.wechatInvalid],
    ['a missing search code', { searchCode: '' }, ApplyMessages.searchCodeMissing],
    ['a taken search code', { searchCode: '阿杰' }, '搜索码已被占用'],
    ['a malformed search code', { searchCode: "a'--" }, '搜索码仅支持中文、英文、数字，最多6个字符'],
    ['a held search code in Kangxi radicals', { searchCode: '⼩麦' }, '搜索码仅支持中文、英文、数字，最多6个字符'],
    ['a phone number of another member', { phone: '13800000001' }, ApplyMessages.phoneNotOwn],
    ['an unknown invitation code', { inviteCode: 'NOPE99' }, ApplyMessages.inviteUnknown],
    ['a wrong SMS code', { phoneCode: '000000' }, '验证码错误'],
  ])('should refuse %s and change nothing', async (_name, overrides, msg) => {
    expect(await apply(overrides)).toEqual({ code: 0, msg });
    // Five applications exist before the case runs, so the same number afterwards shows that the
    // refused one left no row.
    expect(count(fx.service.db, 'registration_applications')).toBe(5);
    expect(stateOf(fx.newcomer.uid)).toBe('unregistered');
  });

  it('should keep the SMS code usable after a refusal for another field', async () => {
    await apply({ searchCode: '小麦' });
    // Calls the endpoint directly instead of `apply`, so no new SMS code is requested. It succeeds
    // only if the refusal above did not use up the first code.
    expect((await call(fx.service.app, 'checkApplyInfo', application(), as(fx.newcomer))).code).toBe(1);
  });

  it('should refuse a member who is registered already', async () => {
    // The member applies with their own phone number, so being registered already is the only
    // reason left to refuse.
    const member = await signIn(fx.service, '13800000001');
    expect(await apply({ phone: '13800000001' }, member)).toEqual({ code: 0, msg: ApplyMessages.registered });
  });

  it('should keep a member waiting for review out of the member area until the review is done', async () => {
    await apply();
    expect(memberArea(fx.newcomer)).toBe(-1001);
    // Probes both sides of the limit: one millisecond short of the delay the member is still kept
    // out, and the next one lets them in.
    fx.service.advance(reviewDelayMs - 1);
    expect(memberArea(fx.newcomer)).toBe(-1001);
    fx.service.advance(1);
    expect(memberArea(fx.newcomer)).toBe(1);
  });

  it('should keep the demo applicant waiting: held applications are never approved by the clock', async () => {
    const waiting = await signIn(fx.service, '13800000006');
    // The flag confirms that this member has applied, so the refusal below is not simply that of
    // someone who never did.
    expect((await init(waiting)).data.showQrcode).toBe(true);
    // Twenty days in milliseconds: 20 × 24 × 3,600,000 = 1,728,000,000.
    fx.service.advance(20 * 24 * 3600_000);
    expect(memberArea(waiting)).toBe(-1001);
  });
});
