/*
 * Runs the money endpoints against a real service with its own database and an adjustable clock,
 * and checks replies as a member would read them. The helpers call endpoints under a session,
 * while earnings and payment results are written straight into the tables. Many tests start from
 * the newcomer's balance of 12.50 and an empty withdrawal record, so they need fresh data each
 * time. Payout settings are read at start, so a test that stubs one has to restart the service
 * before calling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoneyReplyCode, type EndpointName, type MemberInfoReply, type MineWalletReply } from '../../contract';
import { dayOffset } from '../domain/days';
import { PayoutMessage, defaultPayoutRules } from '../domain/payout-rules';
import { SmsMessages } from '../domain/sms';
import { call, count, fixedCode, type Headers } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { AccountMessage } from '../domain/withdraw-accounts';

/**
 * Each key becomes a session on fx. The SQL below uses the member ids behind them: 10009 is the
 * newcomer and 10005 the tutor.
 */
const fx = serviceFixture({ normal: '13800000001', tutor: '13800000005', newcomer: '13800000009' });

// A stubbed setting would otherwise still be there when a later test restarts the service.
afterEach(() => void vi.unstubAllEnvs());

/**
 * Ties a session to the typed call, so the endpoint name still decides the type of the reply's
 * data.
 */
const as = (session: Headers) => ({
  call: <N extends EndpointName>(name: N, params: Record<string, string> = {}) => call(fx.service.app, name, params, { session }),
});
const wallet = async (session: Headers) => (await as(session).call('mineWallet')).data;
const accounts = async (session: Headers) => (await as(session).call('mineWithdrawAccountList')).data;
const records = async (session: Headers, page = 1) =>
  (await as(session).call('mineWithdrawList', { page: String(page), limit: '20' })).data;

/** Adds earnings (fen) for a member on a day (today unless told), settled unless told, as a new day of figures would. */
function earn(memberId: number, fen: number, day = dayOffset(fx.service.now(), 0), settled = 1) {
  // A second call for the same member and day adds to real_amount alone; plan_amount and settled
  // keep their first values. Two calls of 1000 and 500 leave one row with a real_amount of 1500.
  fx.service.db
    .prepare(
      `INSERT INTO daily_figures (member_id, product_id, day, real_amount, plan_amount, settled) VALUES (?, 1002, ?, ?, ?, ?)
       ON CONFLICT (member_id, product_id, day) DO UPDATE SET real_amount = real_amount + excluded.real_amount`,
    )
    .run(memberId, day, fen, fen, settled);
}

describe('wallet and withdrawal', () => {
  it('should show every amount as a two-decimal yuan text, with the selected account and the rules', async () => {
    const w = await wallet(fx.normal);
    for (const field of ['balance', 'total_income', 'wait_income', 'this_month_income', 'last_month_income'] as const) {
      expect(w[field]).toMatch(/^\d+\.\d{2}$/);
    }
    expect(w.account_info).toEqual({ real_name: '王小麦', account: '13800000001' });
    // 1.00 is the default minimum, as no setting is stubbed here.
    expect(w.withdraw_rule).toContain('<b>1.00</b>元');
    expect((await records(fx.normal)).every((r) => /^\d+\.\d{2}$/.test(r.amount))).toBe(true);
  });

  // The service clock stands in June 2025. In fen, June gets 1000, May gets 300 + 500 = 800, and
  // April's 40 counts in the total alone, which grows by 1840. The 500 not settled waits, so the
  // balance grows by 1840 - 500 = 1340. Comparing changes rather than amounts keeps the seeded
  // earnings out of the sums.
  it('should count earnings in their own month, and leave the ones not settled out of the balance', async () => {
    const before = await wallet(fx.newcomer);
    // Rounding is needed because a decimal text times 100 can miss the whole number: 0.29 * 100
    // gives 28.999999999999996.
    const yuan = (text: string) => Math.round(Number(text) * 100);
    earn(10009, 1000, '2025-06-01');
    earn(10009, 300, '2025-05-15');
    earn(10009, 40, '2025-04-30');
    earn(10009, 500, '2025-05-31', 0);
    const after = await wallet(fx.newcomer);
    const change = (field: keyof MineWalletReply) => yuan(after[field] as string) - yuan(before[field] as string);
    expect({
      this_month_income: change('this_month_income'),
      last_month_income: change('last_month_income'),
      total_income: change('total_income'),
      wait_income: change('wait_income'),
      balance: change('balance'),
    }).toEqual({ this_month_income: 1000, last_month_income: 800, total_income: 1840, wait_income: 500, balance: 1340 });
  });

  // The request names no amount, so the service decides it: all 12.50. The totals count what was
  // earned, not what is left, and must not move. The expected list has one element, which also
  // rules out a second record.
  it('should move the whole balance into one record, leaving 0.00 and the totals as they were', async () => {
    const before = await wallet(fx.newcomer);
    expect(before.balance).toBe('12.50');
    const reply = await as(fx.newcomer).call('mineApplyWithdraw');
    expect(reply).toMatchObject({ code: 1, data: PayoutMessage.applied });
    const after = await wallet(fx.newcomer);
    expect(after).toMatchObject({ balance: '0.00', total_income: before.total_income, wait_income: before.wait_income });
    expect(await records(fx.newcomer)).toEqual([
      expect.objectContaining({ amount: '12.50', status: 0, status_text: '待打款', reason: '', paytime: dayOffset(fx.service.now(), 2) }),
    ]);
  });

  it('should refuse a second withdrawal on the same day with the daily limit, not the emptied balance', async () => {
    expect(await as(fx.newcomer).call('mineApplyWithdraw')).toMatchObject({ code: 1 });
    // 5.00 is above the default minimum of 1.00, so the daily limit is the one reason left to
    // refuse.
    earn(10009, 500);
    expect(await as(fx.newcomer).call('mineApplyWithdraw')).toEqual({ code: 0, msg: PayoutMessage.dailyLimit(defaultPayoutRules) });
    // With nothing earned since, the limit is still the reason the member reads.
    fx.service.db.prepare("DELETE FROM daily_figures WHERE member_id = 10009 AND day = ?").run(dayOffset(fx.service.now(), 0));
    expect(await as(fx.newcomer).call('mineApplyWithdraw')).toEqual({ code: 0, msg: PayoutMessage.dailyLimit(defaultPayoutRules) });
    expect((await records(fx.newcomer)).map((r) => r.amount)).toEqual(['12.50']);
  });

  it('should pay exactly once when withdrawals are sent at the same time', async () => {
    // With ten withdrawals allowed a day, the limit cannot be what stops the other four. They have
    // to fail because the first one emptied the balance, which shows that checking and recording
    // are not split between requests.
    vi.stubEnv('WENDARO_WITHDRAW_DAILY_LIMIT', '10');
    await fx.restart();
    const replies = await Promise.all(Array.from({ length: 5 }, () => as(fx.newcomer).call('mineApplyWithdraw')));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The minimum was not stubbed, so the default rules still give the right message after the
    // restart.
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(4).fill(PayoutMessage.belowMinimum(defaultPayoutRules)));
    expect((await wallet(fx.newcomer)).balance).toBe('0.00');
    expect((await records(fx.newcomer)).map((r) => r.amount)).toEqual(['12.50']);
  });

  it('should refuse a member without a selected account and change nothing', async () => {
    // The balance of 12.50 is well over the minimum, so with the accounts gone the missing
    // selection is the reason for the refusal.
    for (const a of await accounts(fx.newcomer)) await as(fx.newcomer).call('mineWithdrawAccountDel', { id: String(a.id) });
    expect(await as(fx.newcomer).call('mineApplyWithdraw')).toEqual({ code: 0, msg: PayoutMessage.noAccount });
    expect((await wallet(fx.newcomer)).balance).toBe('12.50');
    expect(await records(fx.newcomer)).toEqual([]);
  });

  // With a minimum of 20.00, 12.50 is refused, and 12.50 + 10.00 = 22.50 is taken. The later 30.00
  // meets the limit of one a day and goes through a day later. The refused first try does not use
  // up the limit, or the 22.50 would have been turned down.
  it('should keep to the minimum and the daily limit from the service settings', async () => {
    vi.stubEnv('WENDARO_WITHDRAW_MIN', '20');
    vi.stubEnv('WENDARO_WITHDRAW_DAILY_LIMIT', '1');
    await fx.restart();
    expect(await as(fx.newcomer).call('mineApplyWithdraw')).toEqual({ code: 0, msg: '可提现余额满20.00元才能提现' });
    expect((await wallet(fx.newcomer)).withdraw_rule).toContain('<b>20.00</b>元可申请提现，每天最多提现<b>1</b>次');
    earn(10009, 1000);
    expect((await as(fx.newcomer).call('mineApplyWithdraw')).code).toBe(1);
    earn(10009, 3000);
    expect(await as(fx.newcomer).call('mineApplyWithdraw')).toEqual({ code: 0, msg: '每天最多提现1次，请明天再来' });
    fx.service.advance(24 * 3600_000);
    expect((await as(fx.newcomer).call('mineApplyWithdraw')).code).toBe(1);
    expect((await records(fx.newcomer)).map((r) => r.amount)).toEqual(['30.00', '22.50']);
  });

  // The minimum itself is enough: 12.50 against 12.50 is taken, and one fen more refuses it and
  // leaves the balance alone.
  it.each([
    ['above', '12.49', true],
    ['exactly at', '12.50', true],
    ['below', '12.51', false],
  ])('should take a balance %s the minimum (12.50 against %s)', async (_name, minimum, taken) => {
    vi.stubEnv('WENDARO_WITHDRAW_MIN', minimum);
    await fx.restart();
    const reply = await as(fx.newcomer).call('mineApplyWithdraw');
    expect(reply).toEqual(taken ? { code: 1, msg: expect.any(String), data: PayoutMessage.applied } : { code: 0, msg: `可提现余额满${minimum}元才能提现` });
    expect((await wallet(fx.newcomer)).balance).toBe(taken ? '0.00' : '12.50');
  });

  /** Moves the service clock forward to a moment written in China time ('2025-06-02T00:00:00'). */
  const chinaTime = (text: string) => fx.service.advance(Date.parse(`${text}+08:00`) - fx.service.now());

  // The limit follows the calendar day at UTC+8, not the UTC day and not a span of 24 hours. In
  // the first case one second is enough for a new withdrawal, though both moments fall on 1 June
  // in UTC. In the last, 07:00 and 09:00 are 23:00 UTC on 1 June and 01:00 UTC on 2 June, yet they
  // share one China day.
  it.each([
    ['the last second of a China day, then its next day', '2025-06-01T23:59:59', '2025-06-02T00:00:00', true],
    ['the first and the last second of one China day', '2025-06-02T00:00:00', '2025-06-02T23:59:59', false],
    ['07:00 and 09:00 China time, either side of midnight UTC', '2025-06-02T07:00:00', '2025-06-02T09:00:00', false],
  ])('should count the daily limit on China days: %s', async (_name, first, second, secondTaken) => {
    chinaTime(first);
    expect((await as(fx.newcomer).call('mineApplyWithdraw')).code).toBe(1);
    chinaTime(second);
    // Without new earnings the second request would have nothing to withdraw, and the case
    // expected to pass would fail on the minimum.
    earn(10009, 1000);
    const reply = await as(fx.newcomer).call('mineApplyWithdraw');
    expect(reply.code === 1 ? 'taken' : reply.msg).toBe(secondTaken ? 'taken' : PayoutMessage.dailyLimit(defaultPayoutRules));
    expect(await records(fx.newcomer)).toHaveLength(secondTaken ? 2 : 1);
  });

  // Waiting and paid withdrawals use up the day's limit; a failed one does not, so the member can
  // try again the same day.
  it.each([
    ['waiting for payment', 0, false],
    ['paid', 1, false],
    ['whose payment failed', 2, true],
  ])('should weigh a withdrawal %s earlier today against the daily limit', async (_name, status, secondTaken) => {
    expect((await as(fx.newcomer).call('mineApplyWithdraw')).code).toBe(1);
    // The status is set in the table because the member endpoints offer no way to report a payment
    // result.
    fx.service.db.prepare('UPDATE withdrawals SET status = ? WHERE member_id = 10009').run(status);
    earn(10009, 1000);
    // An hour makes the second record the newer one, so it comes first in the list. It must stay
    // within the same China day, or the limit would no longer apply to the first two cases.
    fx.service.advance(3600_000);
    const reply = await as(fx.newcomer).call('mineApplyWithdraw');
    expect(reply.code === 1 ? 'taken' : reply.msg).toBe(secondTaken ? 'taken' : PayoutMessage.dailyLimit(defaultPayoutRules));
    // A failed payment is balance again, so the second withdrawal takes it along with the new earnings.
    expect((await records(fx.newcomer))[0].amount).toBe(secondTaken ? '22.50' : '12.50');
  });

  it('should give back a failed payment to the balance', async () => {
    await as(fx.newcomer).call('mineApplyWithdraw');
    // Only the withdrawal row changes, and the balance is back at 12.50. It is therefore worked
    // out from earnings and withdrawals that have not failed, with no separate refund to write.
    fx.service.db.prepare("UPDATE withdrawals SET status = 2, reason = '账户异常' WHERE member_id = 10009").run();
    expect((await wallet(fx.newcomer)).balance).toBe('12.50');
    expect((await records(fx.newcomer))[0]).toMatchObject({ status: 2, status_text: '打款失败', reason: '账户异常', paytime: '' });
  });

  // A text that is no number, a negative minimum and a limit of zero each stop the start, and the
  // error has to name the setting.
  it.each([
    ['WENDARO_WITHDRAW_MIN', 'abc'],
    ['WENDARO_WITHDRAW_MIN', '-1'],
    ['WENDARO_WITHDRAW_DAILY_LIMIT', '0'],
  ])('should not start with %s=%s', async (name, value) => {
    vi.stubEnv(name, value);
    await expect(fx.restart()).rejects.toThrow(name);
    // Goes back to the default settings and starts again, so the test does not end on a failed
    // start.
    vi.unstubAllEnvs();
    await fx.restart();
  });

  it('should page the record newest first, 20 at a time, all 26 records', async () => {
    const first = await records(fx.normal, 1);
    const second = await records(fx.normal, 2);
    // A full first page and a shorter second one; with 26 in all, the second holds 6.
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(20);
    const all = [...first, ...second];
    expect(all).toHaveLength(26);
    // Sorting the time texts as plain strings gives time order, so the reversed sort must equal
    // the order received. The copy keeps sort from changing the array being checked.
    expect([...all.map((r) => r.createtime_text)].sort().reverse()).toEqual(all.map((r) => r.createtime_text));
    expect(new Set(all.map((r) => r.status))).toEqual(new Set([0, 1, 2]));
    // The tutor's three records show that the list is kept per member.
    expect(await records(fx.tutor)).toHaveLength(3);
  });
});

/**
 * The identity number passes the service's check as it stands; a case below changes its last digit
 * to 5 and is refused.
 */
const validAccount = { real_name: '张三', account: 'zhangsan@example.com', identify_number: '320502199208151234' };

describe('withdrawal accounts', () => {
  // Sends a code, moves the clock 61 seconds and submits the form. The code has to outlast that
  // wait. Since params is spread last, a test can replace any field, and passing an id turns the
  // addition into an edit.
  const save = async (session: Headers, phone: string, params: Record<string, string> = {}) => {
    await call(fx.service.app, 'sendCode', { phone });
    fx.service.advance(61_000);
    return as(session).call('mineWithdrawAccountEdit', { ...validAccount, phone, code: fixedCode, ...params });
  };

  it('should add an account with the code sent to the bound phone, and edit it', async () => {
    expect(await save(fx.tutor, '13800000005')).toMatchObject({ code: 1 });
    const added = (await accounts(fx.tutor)).find((a) => a.account === validAccount.account)!;
    // Status 0 means not selected: the tutor already had an account, so the new one does not take
    // over.
    expect(added).toMatchObject({ real_name: '张三', type: 1, status: 0 });
    expect(await save(fx.tutor, '13800000005', { id: String(added.id), real_name: '张小三' })).toMatchObject({ code: 1 });
    const info = (await as(fx.tutor).call('mineWithdrawAccountInfo', { id: String(added.id) })).data;
    // The form gets the identity number back with its middle hidden, keeping the first three and
    // last four digits.
    expect(info).toEqual({ phone: '13800000005', real_name: '张小三', account: validAccount.account, identify_number: '320***********1234' });
    // Still two after the edit, so it changed the added row instead of inserting a third.
    expect(await accounts(fx.tutor)).toHaveLength(2);
  });

  it('should select the first account a member adds', async () => {
    for (const a of await accounts(fx.newcomer)) await as(fx.newcomer).call('mineWithdrawAccountDel', { id: String(a.id) });
    // Shows that no selection is left, so the one found after saving can only come from the new
    // account.
    expect((await wallet(fx.newcomer)).account_info).toBeNull();
    await save(fx.newcomer, '13800000009');
    expect((await wallet(fx.newcomer)).account_info).toMatchObject({ account: validAccount.account });
  });

  // Each case returns the fields to change in an otherwise valid request. It may also act first,
  // as the last one does by saving an account and so using up the code.
  it.each<[string, (phone: string) => Promise<Record<string, string>>, string]>([
    ['a wrong code', async () => ({ code: '000000' }), SmsMessages.wrong],
    ['no code', async () => ({ code: '' }), SmsMessages.missing],
    [
      'a code sent to another phone',
      async () => {
        // Clears the earlier code, so the one on record belongs to the other phone. Code and phone
        // then match each other, and what remains wrong is that this is not the member's bound
        // phone.
        fx.service.db.prepare('DELETE FROM sms_codes').run();
        await call(fx.service.app, 'sendCode', { phone: '13900000000' });
        return { phone: '13900000000' };
      },
      AccountMessage.otherPhone,
    ],
    ['a code used once already', async (phone) => (await save(fx.tutor, phone), {}), SmsMessages.notSent],
  ])('should refuse %s and save nothing', async (_name, change, msg) => {
    const phone = '13800000005';
    const before = count(fx.service.db, 'withdraw_accounts');
    await call(fx.service.app, 'sendCode', { phone });
    fx.service.advance(61_000);
    const extra = await change(phone);
    // Counted again after the case has prepared itself, because the used-code case really adds one
    // account. The refused request is measured against this count, and the final check allows for
    // that single addition.
    const held = count(fx.service.db, 'withdraw_accounts');
    const reply = await as(fx.tutor).call('mineWithdrawAccountEdit', { ...validAccount, phone, code: fixedCode, ...extra });
    expect(reply).toEqual({ code: 0, msg });
    expect(count(fx.service.db, 'withdraw_accounts')).toBe(held);
    expect(held - before).toBeLessThanOrEqual(1);
  });

  // The second request sends no new code. It succeeds with the one from the refused try, so a
  // mistake in the form does not cost the member another SMS.
  it.each([
    [{ identify_number: '320502199208151235' }, AccountMessage.badIdCard],
    [{ account: 'not an account' }, AccountMessage.badAccount],
    [{ real_name: '' }, AccountMessage.name],
  ])('should refuse %j before using up the code', async (params, msg) => {
    expect(await save(fx.tutor, '13800000005', params)).toEqual({ code: 0, msg });
    expect(await as(fx.tutor).call('mineWithdrawAccountEdit', { ...validAccount, phone: '13800000005', code: fixedCode })).toMatchObject({ code: 1 });
  });

  // The reply carries its own code instead of the usual 0, which lets the client tell this case
  // from other refusals.
  it('should answer a member without a bound phone with the code the form reads itself', async () => {
    fx.service.db.prepare('UPDATE members SET phone = NULL WHERE id = 10005').run();
    expect(await as(fx.tutor).call('mineWithdrawAccountInfo', { id: '0' })).toEqual({ code: MoneyReplyCode.phoneNotBound, msg: AccountMessage.phoneNotBound });
  });

  // The marks go from [1, 0] to [0, 1]: one account is selected at a time, and selecting does not
  // reorder the list. The wallet has to follow the new choice.
  it('should select one account and take the mark off the other', async () => {
    const [first, second] = await accounts(fx.normal);
    expect([first.status, second.status]).toEqual([1, 0]);
    expect((await as(fx.normal).call('mineChangeSelectAccount', { id: String(second.id) })).code).toBe(1);
    expect((await accounts(fx.normal)).map((a) => a.status)).toEqual([0, 1]);
    expect((await wallet(fx.normal)).account_info?.account).toBe(second.account);
  });

  it('should pass the selection on when the selected account is deleted', async () => {
    const [first, second] = await accounts(fx.normal);
    expect((await as(fx.normal).call('mineWithdrawAccountDel', { id: String(first.id) })).code).toBe(1);
    // The remaining account is unchanged except for the mark it takes over, so the member can
    // still withdraw.
    expect(await accounts(fx.normal)).toEqual([{ ...second, status: 1 }]);
  });

  // The edit uses a right code for the tutor's own phone, so ownership is the one thing wrong with
  // it.
  it.each<[string, (id: string) => Promise<unknown>]>([
    ['read', (id) => as(fx.tutor).call('mineWithdrawAccountInfo', { id })],
    ['edit', (id) => save(fx.tutor, '13800000005', { id })],
    ['select', (id) => as(fx.tutor).call('mineChangeSelectAccount', { id })],
    ['delete', (id) => as(fx.tutor).call('mineWithdrawAccountDel', { id })],
  ])("should not let one member %s another's account", async (_name, act) => {
    const theirs = await accounts(fx.normal);
    const mine = await accounts(fx.tutor);
    // Another member's id and an id nobody has get the same answer, so the reply does not tell
    // whether an account exists.
    for (const id of [String(theirs[0].id), '999999']) expect(await act(id)).toEqual({ code: 0, msg: AccountMessage.notFound });
    expect(await accounts(fx.normal)).toEqual(theirs);
    expect(await accounts(fx.tutor)).toEqual(mine);
    expect((await wallet(fx.normal)).account_info?.account).toBe(theirs[0].account);
  });

  it('should not reach a deleted account any more', async () => {
    const [first] = await accounts(fx.normal);
    await as(fx.normal).call('mineWithdrawAccountDel', { id: String(first.id) });
    // The deleted id gets the same answer as one that never existed, even from a second delete.
    for (const name of ['mineWithdrawAccountInfo', 'mineChangeSelectAccount', 'mineWithdrawAccountDel'] as const) {
      expect(await as(fx.normal).call(name, { id: String(first.id) })).toEqual({ code: 0, msg: AccountMessage.notFound });
    }
  });
});

describe('memberInfo', () => {
  // The level follows from total income: 12.50 is below 50.00, so the newcomer is at level 0 with
  // 50.00 as the next target. From level 1 the target is 50000.00, and at the top it is 0.00
  // because no level is left.
  it.each<[string, keyof typeof fx & string, Partial<MemberInfoReply>]>([
    ['the newcomer at level 0', 'newcomer', { member_level: 0, total_income: '12.50', next_target: '50.00', add_day: 10, nickname: '新人小林' }],
    ['the tutor at level 1', 'tutor', { member_level: 1, next_target: '50000.00' }],
    ['the normal member at the top level', 'normal', { member_level: 2, next_target: '0.00' }],
  ])('should give %s', async (_name, who, expected) => {
    // The fixture also holds the service, so the type of fx[who] is wider than a session and needs
    // the cast.
    const reply = (await as(fx[who] as Headers).call('memberInfo')).data;
    expect(reply).toMatchObject({ ...expected, doorsill: { level1: '50.00', level2: '50000.00' } });
    expect(reply.total_income).toMatch(/^\d+\.\d{2}$/);
    expect(reply.avatar).toMatch(/^http:\/\/.+\.svg$/);
  });
});
