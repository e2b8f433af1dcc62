import { perDatabase } from './prepared';

export interface ApplicationWrite {
  member: number;
  wechat: string;
  code: string;
  key: string;
  phone: string;
  invite: string;
  reviewAt: number;
  now: number;
}

export const registrationQueries = perDatabase((db) => ({
  /** 1 when the member has applied. */
  applied: db.prepare<[number], number>('SELECT 1 FROM registration_applications WHERE member_id = ?').pluck(),
  memberByInviteCode: db.prepare<[string], number>('SELECT id FROM members WHERE invite_code = ?').pluck(),
  /** 1 when a member has this phone number. */
  phoneTaken: db.prepare<[string], number>('SELECT 1 FROM members WHERE phone = ?').pluck(),
  /** Makes or renews the member's application, waiting for review. */
  saveApplication: db.prepare<[ApplicationWrite]>(
    `INSERT INTO registration_applications
       (member_id, wechat_account, search_code, search_code_key, phone, invite_code, status, review_at, created_at, updated_at)
     VALUES (@member, @wechat, @code, @key, @phone, @invite, 'pending', @reviewAt, @now, @now)
     ON CONFLICT (member_id) DO UPDATE SET
       wechat_account = excluded.wechat_account, search_code = excluded.search_code,
       search_code_key = excluded.search_code_key, phone = excluded.phone, invite_code = excluded.invite_code,
       status = 'pending', review_at = excluded.review_at, updated_at = excluded.updated_at`,
  ),
  /** 1 when another member's application holds the search code: code key, member. */
  codeHeldByOther: db
    .prepare<[string, number], number>('SELECT 1 FROM registration_applications WHERE search_code_key = ? AND member_id != ?')
    .pluck(),
  /** 1 when the operator keeps the search code: code key. */
  codeReserved: db.prepare<[string], number>('SELECT 1 FROM reserved_search_codes WHERE search_code_key = ?').pluck(),
  /** 1 when the member's application waits for review and its time has come: member, now. */
  reviewDue: db
    .prepare<[number, number], number>(
      `SELECT 1 FROM registration_applications
       WHERE member_id = ? AND status = 'pending' AND review_at IS NOT NULL AND review_at <= ?`,
    )
    .pluck(),
  /** now, now, member */
  approve: db.prepare<[number, number, number]>(
    `UPDATE registration_applications SET status = 'approved', reviewed_at = ?, updated_at = ? WHERE member_id = ?`,
  ),
  /** Registers an unregistered member, named after the phone's last digits unless it has a name: now, member. */
  register: db.prepare<[number, number]>(
    `UPDATE members SET state = 'normal',
       nickname = CASE WHEN nickname = '' THEN '用户' || substr(COALESCE(phone, ''), -4) ELSE nickname END,
       updated_at = ?
     WHERE id = ? AND state = 'unregistered'`,
  ),
  /** Gives the member the phone and inviter of the application where they have none yet: phone, inviter, now, member. */
  fillMember: db.prepare<[string, number | null, number, number]>(
    'UPDATE members SET phone = COALESCE(phone, ?), inviter_id = COALESCE(inviter_id, ?), updated_at = ? WHERE id = ?',
  ),
}));
