import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionReply } from '../../contract';
import { authorize } from '../auth';
import { call, count, fetchAddress, fixedCode, signIn, testService, type TestService } from '../testing/harness';
import { reviewDelayMs } from '../registration';
import { ApplyMessages } from './registration';

let service: TestService;
let newcomer: SessionReply;
/** A second newcomer, signed in before the first. */
let other: SessionReply;
const newPhone = '13912345678';

async function start(autoApprove = false) {
  // Without the resend limit, so that applying moves the clock only where a test says so.
  service = await testService({ autoApprove, smsResendMs: 0 });
  other = await signIn(service, '13712345678');
  newcomer = await signIn(service, newPhone);
}
afterEach(() => service.close());

const as = (session: SessionReply) => ({ session });
const check = (code: string, session = newcomer) => call(service.app, 'registerSearchCodeCheck', { code, prefix: '' }, as(session));
const suggest = (session = newcomer) => call(service.app, 'registerrandSearchCode', { prefix: '' }, as(session));
const init = (session = newcomer) => call(service.app, 'checkInit', {}, as(session));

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

async function apply(overrides: Record<string, string> = {}, session = newcomer) {
  const sent = await call(service.app, 'sendCode', { phone: overrides.phone ?? newPhone });
  expect(sent.code, sent.msg).toBe(1);
  return call(service.app, 'checkApplyInfo', application(overrides), as(session));
}

const stateOf = (id: number) => service.db.prepare('SELECT state FROM members WHERE id = ?').pluck().get(id);
/** What the member area answers this member now: 1, or the reply code of the refusal. */
const memberArea = (session: SessionReply) => {
  try {
    authorize(service.db, { authorization: session.guid, token: session.token }, 'member', service.now());
    return 1;
  } catch (err) {
    return (err as { code: number }).code;
  }
};

describe('registerSearchCodeCheck', () => {
  beforeEach(() => start());

  it.each([
    ['a free code', '新人01', { code: 1, msg: '成功', data: null }],
    ['six Chinese characters', '一二三四五六', { code: 1, msg: '成功', data: null }],
    ['an empty code', '', { code: 2, msg: '不能为空' }],
    ['a code another member holds', '小麦', { code: 2, msg: '搜索码已被占用' }],
    ['a kept code in other letter case', 'QORVIK', { code: 2, msg: '搜索码已被占用' }],
    ['a seven-character code', 'abcdefg', { code: 2, msg: '搜索码仅支持中文、英文、数字，最多6个字符' }],
    ['punctuation', 'ab-1', { code: 2, msg: '搜索码仅支持中文、英文、数字，最多6个字符' }],
    ['an emoji', 'ab😀', { code: 2, msg: '搜索码仅支持中文、英文、数字，最多6个字符' }],
  ])('should answer %s with a reply the screen reads itself', async (_name, code, reply) => {
    expect(await check(code)).toEqual(reply);
  });

  it("should not count the member's own application as taken", async () => {
    expect((await apply({ searchCode: 'mine1' })).code).toBe(1);
    expect((await check('mine1')).code).toBe(1);
  });

  it('should need a signed-in member', async () => {
    expect((await call(service.app, 'registerSearchCodeCheck', { code: 'x', prefix: '' })).code).toBe(-1000);
  });
});

describe('registerrandSearchCode', () => {
  beforeEach(() => start());

  it('should suggest distinct, well-formed codes nobody holds', async () => {
    const reply = await suggest();
    expect(reply.code).toBe(1);
    const codes: string[] = reply.data.search_code;
    expect(codes.length).toBeGreaterThanOrEqual(3);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(await check(code)).toEqual({ code: 1, msg: '成功', data: null });
  });
});

describe('checkInit', () => {
  beforeEach(() => start());

  it('should offer the group QR picture, and ask for it at once only after applying', async () => {
    const before = await init();
    expect(before.data).toEqual({ showQrcode: false, qrcodeImage: expect.stringMatching(/^http:\/\/[^/]+\/img\/qr\/[0-9a-f]{24}\.png$/) });
    const picture = await fetchAddress(service, before.data.qrcodeImage);
    expect(picture.headers['content-type']).toBe('image/png');

    await apply();
    expect((await init()).data).toEqual({ showQrcode: true, qrcodeImage: before.data.qrcodeImage });
  });
});

describe('checkApplyInfo', () => {
  it('should register the member after the review, with the search code held from the start', async () => {
    await start();
    expect(await apply()).toEqual({ code: 1, msg: '成功', data: null });
    expect(await check('新人01', other)).toEqual({ code: 2, msg: '搜索码已被占用' });
    expect(stateOf(newcomer.uid)).toBe('unregistered');
    expect((await init()).code).toBe(1);

    service.advance(reviewDelayMs);
    expect((await init()).code).toBe(1);
    expect(stateOf(newcomer.uid)).toBe('normal');
    expect(await apply({ searchCode: '新人02' })).toEqual({ code: 0, msg: ApplyMessages.registered });
  });

  it('should register the member at once when applications are approved automatically', async () => {
    await start(true);
    expect((await apply()).code).toBe(1);
    expect(stateOf(newcomer.uid)).toBe('normal');
    expect(service.db.prepare('SELECT nickname FROM members WHERE id = ?').pluck().get(newcomer.uid)).toBe('用户5678');
  });

  it('should let a waiting member change the application, freeing the old code', async () => {
    await start();
    await apply({ searchCode: 'first1' });
    expect((await apply({ searchCode: 'second' })).code).toBe(1);
    expect((await check('first1', other)).code).toBe(1);
    expect(service.db.prepare('SELECT COUNT(*) FROM registration_applications WHERE member_id = ?').pluck().get(newcomer.uid)).toBe(1);
  });

  it('should link the inviter named by the invitation code', async () => {
    await start();
    const inviter = service.db.prepare('SELECT invite_code FROM members WHERE id = 10001').pluck().get() as string;
    expect((await apply({ inviteCode: inviter.toLowerCase() })).code).toBe(1);
    expect(service.db.prepare('SELECT inviter_id FROM members WHERE id = ?').pluck().get(newcomer.uid)).toBe(10001);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a missing WeChat account', { wechatAccount: '' }, ApplyMessages.wechatMissing],
    ['a WeChat account with spaces', { wechatAccount: 'wx new' }, ApplyMessages.wechatInvalid],
    ['a missing search code', { searchCode: '' }, ApplyMessages.searchCodeMissing],
    ['a taken search code', { searchCode: '阿杰' }, '搜索码已被占用'],
    ['a malformed search code', { searchCode: "a'--" }, '搜索码仅支持中文、英文、数字，最多6个字符'],
    ['a phone number of another member', { phone: '13800000001' }, ApplyMessages.phoneNotOwn],
    ['an unknown invitation code', { inviteCode: 'NOPE99' }, ApplyMessages.inviteUnknown],
    ['a wrong SMS code', { phoneCode: '000000' }, '验证码错误'],
  ])('should refuse %s and change nothing', async (_name, overrides, msg) => {
    await start();
    expect(await apply(overrides)).toEqual({ code: 0, msg });
    expect(count(service.db, 'registration_applications')).toBe(5);
    expect(stateOf(newcomer.uid)).toBe('unregistered');
  });

  it('should keep the SMS code usable after a refusal for another field', async () => {
    await start();
    await apply({ searchCode: '小麦' });
    expect((await call(service.app, 'checkApplyInfo', application(), as(newcomer))).code).toBe(1);
  });

  it('should refuse a member who is registered already', async () => {
    await start();
    const member = await signIn(service, '13800000001');
    expect(await apply({ phone: '13800000001' }, member)).toEqual({ code: 0, msg: ApplyMessages.registered });
  });

  it('should keep a member waiting for review out of the member area until the review is done', async () => {
    await start();
    await apply();
    expect(memberArea(newcomer)).toBe(-1001);
    service.advance(reviewDelayMs - 1);
    expect(memberArea(newcomer)).toBe(-1001);
    service.advance(1);
    expect(memberArea(newcomer)).toBe(1);
  });

  it('should keep the demo applicant waiting: held applications are never approved by the clock', async () => {
    await start();
    const waiting = await signIn(service, '13800000006');
    expect((await init(waiting)).data.showQrcode).toBe(true);
    service.advance(20 * 24 * 3600_000);
    expect(memberArea(waiting)).toBe(-1001);
  });
});
