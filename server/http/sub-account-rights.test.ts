/*
 * Checks from the outside what a sub-account's session may do, with requests to the mounted
 * endpoints of a seeded service. One test walks the endpoints and expects a refusal wherever the
 * list has no entry; the table then repeats the costly actions with plausible parameters and
 * compares database rows before and after. The last two cover a frozen account and the things a
 * helper can still do. The sub-account belongs to member 10001, whose phone is 13800000001.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointName } from '../../contract';
import { banMember } from '../domain/account-state';
import { call, count, fixedCode, sessionHeaders } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { createSession } from './auth';
import { mountedEndpoints } from './endpoint';
import { subAccountMay, subAccountRefusal } from './sub-account-rights';

/**
 * With no wait between codes, a test can request one whatever was sent to the phone before.
 */
const fx = serviceFixture({ main: '13800000001' }, { smsResendMs: 0 });

/** A session of a new sub-account of 13800000001, as the web version's sign-in opens one. */
async function subAccountSession() {
  const made = await call(fx.service.app, 'accountCreate', { account: 'helper_web', password: 'helper-pass1' }, { session: fx.main });
  expect(made.code).toBe(1);
  return createSession(fx.service.db, 10001, made.data.id as number, fx.service.now(), 3600_000);
}

/**
 * The session object is looked up by its guid, since the sub-account's id is kept in the sessions
 * row.
 */
const subAccountOf = (session: { guid: string }) => ({
  sonId: fx.service.db.prepare('SELECT son_id FROM sessions WHERE guid = ?').pluck().get(session.guid) as number,
});

/**
 * These are the columns the refused actions would alter: inviter, phone, web password, and the
 * state and date of a deletion.
 */
const memberRow = () =>
  fx.service.db.prepare('SELECT state, inviter_id, phone, password_hash, destroy_at FROM members WHERE id = 10001').get();
/**
 * deleted_at is included so that a payee account merely marked as deleted shows up as a change
 * too.
 */
const money = () => ({
  withdrawals: count(fx.service.db, 'withdrawals'),
  accounts: fx.service.db.prepare('SELECT id, selected, identify_number, deleted_at FROM withdraw_accounts WHERE member_id = 10001').all(),
});

describe("a sub-account's session", () => {
  it('should be refused by every endpoint of a member in good standing that is not on its list', async () => {
    const session = await subAccountSession();
    const answers: Record<string, unknown> = {};
    // Walking the mounted endpoints, not a written list, brings a newly added one under this test
    // by itself.
    for (const endpoint of mountedEndpoints(fx.service.app)) {
      if (endpoint.access !== 'member' && endpoint.access !== 'upload') continue;
      if (subAccountMay.has(endpoint.name)) continue;
      // No parameters are sent, so the refusal has to come before an endpoint examines its input.
      // The cast only satisfies the types; the endpoint's first method is used as it is.
      const res = await fx.service.app.inject({ method: endpoint.methods[0] as 'GET', url: endpoint.path, headers: sessionHeaders(session) });
      answers[endpoint.name] = res.json();
    }
    // Without this the loop below would pass on an empty object, for instance if the access names
    // changed and the filter skipped everything.
    expect(Object.keys(answers)).toEqual(
      expect.arrayContaining(['mineApplyWithdraw', 'mineChangeSelectAccount', 'mineWithdrawAccountInfo', 'changeInviteUser', 'applyDestroy', 'savePassword']),
    );
    for (const answer of Object.values(answers)) expect(answer).toEqual({ code: 0, msg: subAccountRefusal });
  });

  it.each<[string, EndpointName, Record<string, string>]>([
    ['withdraw', 'mineApplyWithdraw', {}],
    ['select another payee account', 'mineChangeSelectAccount', { id: '2' }],
    ['add a payee account', 'mineWithdrawAccountEdit', { real_name: '王小麦', account: '13800000001', identify_number: '11010519491231002X', phone: '13800000001', code: fixedCode }],
    ['delete a payee account', 'mineWithdrawAccountDel', { id: '1' }],
    ['read a payee account with its identity number', 'mineWithdrawAccountInfo', { id: '1' }],
    ['change the inviter', 'changeInviteUser', { id: '13900020003' }],
    ['apply for deletion', 'applyDestroy', {}],
    ['change the phone number', 'changePhone', { old_phone: '13800000001', old_code: fixedCode, new_phone: '13800000099', new_code: fixedCode }],
    ['set the web password', 'savePassword', { phone: '13800000001', password: 'taken-over1', code: fixedCode }],
    ['read the profile', 'mineUserInfo', {}],
  ])('should not %s, and change nothing', async (_case, name, params) => {
    const session = await subAccountSession();
    // A code is really sent to the main phone, so the cases that carry fixedCode are not turned
    // down merely because none was requested. The snapshot follows, so that sending is not counted
    // as a change.
    await call(fx.service.app, 'sendCode', { phone: '13800000001' });
    const before = { member: memberRow(), money: money() };
    expect(await call(fx.service.app, name, params, { session })).toEqual({ code: 0, msg: subAccountRefusal });
    expect({ member: memberRow(), money: money() }).toEqual(before);
  });

  it('should not delete a frozen account at once', async () => {
    // The id is read before the ban, because freezing ends the session it is looked up by.
    const { sonId } = subAccountOf(await subAccountSession());
    // Freezing ends every session; the sub-account signs in again and meets the ban screen.
    banMember(fx.service.db, 10001, '刷量', fx.service.now());
    const session = createSession(fx.service.db, 10001, sonId, fx.service.now(), 3600_000);
    // This call succeeding proves the new session is live, so the refusal after it is down to the
    // sub-account's rights and not to a dead session.
    expect((await call(fx.service.app, 'banLogin', {}, { session })).code).toBe(1);
    expect(await call(fx.service.app, 'destroyAccount', { guid: session.guid }, { session })).toEqual({ code: 0, msg: subAccountRefusal });
    // The reply alone is not enough: the member must still be there, and still banned.
    expect(fx.service.db.prepare('SELECT state FROM members WHERE id = 10001').pluck().get()).toBe('banned');
  });

  it('should still read and promote', async () => {
    const session = await subAccountSession();
    // An entry's id and identify are sent together, so both are taken from the same row; the
    // ordering makes the choice repeatable.
    const entry = fx.service.db.prepare('SELECT id, identify FROM entries WHERE product_id = 1001 ORDER BY sort, id LIMIT 1').get() as {
      id: number;
      identify: string;
    };
    const replies = await Promise.all([
      call(fx.service.app, 'indexInit', {}, { session }),
      call(fx.service.app, 'indexProductList', { promote_type: '1' }, { session }),
      call(fx.service.app, 'promoteProductEntry', { entry_id: String(entry.id), identify: entry.identify }, { session }),
      call(fx.service.app, 'orderInit', { type: 'cpm' }, { session }),
      call(fx.service.app, 'teamInit', {}, { session }),
      call(fx.service.app, 'mineIndex', {}, { session }),
    ]);
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 1, 1]);
    // Logging out comes last because it ends the session: the indexInit call that returned 1 above
    // now gets -1000.
    expect((await call(fx.service.app, 'mineLogout', {}, { session })).code).toBe(1);
    expect((await call(fx.service.app, 'indexInit', {}, { session })).code).toBe(-1000);
  });
});
