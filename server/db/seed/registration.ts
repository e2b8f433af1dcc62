import { searchCodeKey } from '../../domain/search-codes';
import type { SeedContext } from '../seed';

/** The demo member who has applied and waits: the registration screen opens the group QR at once. */
export const demoApplicant = { id: 10006, phone: '13800000006' } as const;

/** Search codes held by the demo members (a newcomer meets "搜索码已被占用" with these). */
export const demoSearchCodes: Readonly<Record<number, string>> = {
  10001: '小麦',
  10003: 'wg0003',
  10004: 'zx0004',
  10005: '阿杰',
};

export const reservedSearchCodes = ['wendaro', 'qorvik', '官方', '客服', '888888', '666666'];

export function seedRegistration({ db, now }: SeedContext): void {
  const insert = db.prepare(`
    INSERT INTO registration_applications
      (member_id, wechat_account, search_code, search_code_key, phone, invite_code, status, review_at, reviewed_at, created_at, updated_at)
    VALUES (@member, @wechat, @code, @key, @phone, '', @status, NULL, @reviewedAt, @now, @now)
  `);
  for (const [id, code] of Object.entries(demoSearchCodes)) {
    const phone = db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(Number(id)) as string | undefined;
    if (phone === undefined) continue;
    insert.run({ member: Number(id), wechat: `wx_${id}`, code, key: searchCodeKey(code), phone, status: 'approved', reviewedAt: now, now });
  }

  // Held for review (no review time), so the demo keeps showing the waiting state.
  insert.run({ member: demoApplicant.id, wechat: 'wx_waiting', code: '等待审核', key: searchCodeKey('等待审核'), phone: demoApplicant.phone, status: 'pending', reviewedAt: null, now });

  const reserve = db.prepare('INSERT INTO reserved_search_codes (search_code_key) VALUES (?)');
  for (const code of reservedSearchCodes) reserve.run(searchCodeKey(code));
}
