/*
 * Checks that a member's identity number is stored whole, sent out only with its middle digits
 * starred, and judged by the same rule on the payee account and on the profile. The helpers write
 * through the real endpoints, with a fresh SMS code for each save, and `storedOf` reads the table
 * directly, because the replies show only the masked text. The tests follow the number both ways:
 * out through the member's replies, and back in when a form returns the masked text. Expected
 * refusals come from two message objects with nearly the same name, one for accounts and one for
 * the profile.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointName } from '../../contract';
import { mountedEndpoints } from '../http/endpoint';
import { call, fixedCode, type Headers } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { AccountMessages } from '../domain/account';
import { AccountMessage } from '../domain/withdraw-accounts';

/**
 * One test can save several times without moving the clock, and every save sends a code to the
 * same phone, so the wait between two sends is set to 0.
 */
const fx = serviceFixture({ normal: '13800000001' }, { smsResendMs: 0 });

/** The seeded payee accounts of 13800000001 and the profile both hold this number. */
const stored = '110101199003074514';
/**
 * The first 3 and last 4 of the 18 characters stay and the 11 between become stars, so the length
 * does not change.
 */
const masked = '110***********4514';

/**
 * Curried so that a session is bound once and `as(fx.normal)` can then be called with just an
 * endpoint name and its parameters.
 */
const as = (session: Headers) => <N extends EndpointName>(name: N, params: Record<string, string> = {}) => call(fx.service.app, name, params, { session });
const firstAccountId = () => fx.service.db.prepare('SELECT MIN(id) FROM withdraw_accounts WHERE member_id = 10001').pluck().get() as number;
/**
 * Reads the column past the API, so a test can tell the whole number from a masked text that was
 * stored by mistake.
 */
const storedOf = (id: number) => fx.service.db.prepare('SELECT identify_number FROM withdraw_accounts WHERE id = ?').pluck().get(id);

/**
 * An `id` of 0 means a new account, and then no `id` parameter is sent at all; any other value
 * edits that account. The code is requested first because a code serves only once.
 */
async function saveAccount(idNumber: string, id = 0) {
  await call(fx.service.app, 'sendCode', { phone: '13800000001' });
  const params = { real_name: '王小麦', account: 'wxm@example.com', identify_number: idNumber, phone: '13800000001', code: fixedCode };
  return as(fx.normal)('mineWithdrawAccountEdit', id === 0 ? params : { ...params, id: String(id) });
}

async function saveProfile(idCard: string) {
  await call(fx.service.app, 'sendCode', { phone: '13800000001' });
  const params = { wechat: 'xiaomai_wx', phone: '13800000001', code: fixedCode, userName: '王小麦', aliAccount: 'xm@example.com', idCard };
  return as(fx.normal)('mineUpdateUserInfo', params);
}

describe('identity numbers', () => {
  it('should never send a stored number whole, from any reply a member can read', async () => {
    // Puts the whole number into the profile through its own endpoint, so that the masked `idCard`
    // expected below comes from a known value.
    await saveProfile(stored);
    // Shadows the imported `call` inside this test: from here on the name takes no app and sends
    // the member's session.
    const call = as(fx.normal);
    const replies = [
      await call('mineWithdrawAccountInfo', { id: String(firstAccountId()) }),
      await call('mineUserInfo'),
      await call('mineWallet'),
      await call('mineWithdrawAccountList'),
      await call('mineIndex'),
    ] as const;
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 1]);
    expect(replies[0].data.identify_number).toBe(masked);
    expect(replies[1].data.idCard).toBe(masked);
    // `slice(3, 14)` is the masked part, 10119900307. Searching for it rather than for the whole
    // number also catches a reply that carries only a piece around the middle.
    expect(JSON.stringify(replies)).not.toContain(stored.slice(3, 14));
    // The readable catalogue, walked whole: no reply of the member's carries the middle digits.
    for (const endpoint of mountedEndpoints(fx.service.app)) {
      // Only the first listed method decides whether an endpoint is walked, so member endpoints
      // that lead with another method are passed over.
      if (endpoint.access !== 'member' || endpoint.methods[0] !== 'GET') continue;
      // The session travels in two headers: the guid as `authorization` and the token as `token`.
      const res = await fx.service.app.inject({ url: endpoint.path, headers: { authorization: fx.normal.guid, token: fx.normal.token } });
      // The endpoint's name is given as the message, so a failure tells which reply carried the
      // digits.
      expect(res.body, endpoint.name).not.toContain(stored.slice(3, 14));
    }
  });

  it('should keep the stored number when an edited account sends the masked text back unchanged', async () => {
    const id = firstAccountId();
    // The form shows the masked text, so a member who edits another field sends it back. It must
    // count as "unchanged": stored as it stands, it would overwrite the real number for good.
    expect(await saveAccount(masked, id)).toMatchObject({ code: 1 });
    expect(storedOf(id)).toBe(stored);
  });

  // Masked text is accepted only where it matches the number already held. The first case differs
  // in its third visible group of digits, 120 against 110; the second has no stored number to
  // stand for.
  it.each([
    ['a masked text that is not the stored number’s', '120***********4514', 'edit'],
    ['a masked text for a new account', masked, 'add'],
  ])('should refuse %s', async (_case, idNumber, kind) => {
    const id = kind === 'edit' ? firstAccountId() : 0;
    expect(await saveAccount(idNumber, id)).toEqual({ code: 0, msg: AccountMessage.badIdCard });
    // Skipped for the new account, whose id of 0 is falsy: there is no earlier row to compare.
    if (id) expect(storedOf(id)).toBe(stored);
  });

  // One rule for both screens: 15 digits, or 17 digits and their check character.
  it.each([
    ['15 digits', '110105490101002', true],
    ['18 characters with a valid check character', '440305198807126613', true],
    ['17 digits and a lower-case x as the check character', '11010519491231002x', true],
    ['18 characters with a wrong check character', '440305198807126614', false],
    ['16 digits', '1101051949123100', false],
    ['17 digits and another letter', '11010519491231002Y', false],
  ])('should judge %s alike on the payee account and on the profile', async (_case, idNumber, valid) => {
    // The two saves run one after the other, since each requests and spends a code for the same
    // phone.
    const account = await saveAccount(idNumber);
    const profile = await saveProfile(idNumber);
    // The refusal is compared as a whole reply, while a success is checked for its code alone
    // because its other fields differ between the endpoints.
    expect(account).toEqual(valid ? expect.objectContaining({ code: 1 }) : { code: 0, msg: AccountMessage.badIdCard });
    expect(profile).toEqual(valid ? expect.objectContaining({ code: 1 }) : { code: 0, msg: AccountMessages.idCardInvalid });
  });
});
