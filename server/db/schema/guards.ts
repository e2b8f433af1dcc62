import type { Migration } from '../migrations';
import { deletedMemberGuard, deletedMemberMessage } from './snippets';

/**
 * The tables that hold a member's own rows. A request that checked the member's state, then waited
 * (a password hash, an upload's body) while the member's deletion was carried out, by this process
 * or another on the same data, cannot leave a row behind for them. A table added later with such
 * rows gets its guard in the migration that adds it (server/db/member-guards.test.ts keeps it so).
 * The summaries kept by triggers are not guarded: their rows follow the guarded ones, and the team's
 * are keyed by the leader, whose team goes on after the leader's deletion.
 */
const memberTables = [
  'sessions',
  'uploads',
  'member_tasks',
  'search_codes',
  'daily_figures',
  'registration_applications',
  'search_history',
  'entry_collections',
  'douyin_accounts',
  'member_settings',
  'tutor_posters',
  'member_level_alerts',
  'team_contacts',
  'tutor_promotions',
  'tutor_signatures',
  'tutor_agreements',
  'inviter_changes',
  'tutor_complaints',
  'member_lookups',
  'member_profiles',
  'sub_accounts',
  'withdraw_accounts',
  'withdrawals',
  'profit_rows',
];

export const guardMigrations: Migration[] = [
  {
    id: 'guards-001-deleted-members',
    sql: `
      ${memberTables.map(deletedMemberGuard).join('\n      ')}
      -- A deleted member's own row stays empty: a password, a phone, an inviter cannot be written back.
      CREATE TRIGGER deleted_members_stay_empty BEFORE UPDATE ON members WHEN OLD.state = 'deleted'
       BEGIN SELECT RAISE(ABORT, '${deletedMemberMessage}'); END;
    `,
  },
];
