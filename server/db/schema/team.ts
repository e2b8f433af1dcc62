import type { Migration } from '../migrations';

/** The team around inviter relations: contacts, tutors' promotions and agreements, inviter changes, complaints. */
export const teamMigrations: Migration[] = [
  {
    id: 'team-001-contacts',
    sql: `
      -- The WeChat id a member shares with the team ("联系TA").
      CREATE TABLE team_contacts (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        wechat TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX members_inviter ON members(inviter_id);
    `,
  },
  {
    id: 'team-002-tutors',
    sql: `
      -- Members of a tutor's team promoted through the tutor; the tutor earns a reward from them.
      CREATE TABLE tutor_promotions (
        tutor_id INTEGER NOT NULL REFERENCES members(id),
        member_id INTEGER NOT NULL REFERENCES members(id),
        promoted_at INTEGER NOT NULL,
        PRIMARY KEY (tutor_id, member_id)
      ) WITHOUT ROWID;

      -- Signature pictures a tutor drew; the agreement is signed with one of them.
      CREATE TABLE tutor_signatures (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        file_name TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tutor_signatures_member ON tutor_signatures(member_id);

      CREATE TABLE tutor_agreements (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        signature_file TEXT NOT NULL,
        signed_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 'team-003-inviter-changes',
    sql: `
      CREATE TABLE inviter_changes (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        old_inviter_id INTEGER REFERENCES members(id),
        new_inviter_id INTEGER NOT NULL REFERENCES members(id),
        changed_at INTEGER NOT NULL
      );
      CREATE INDEX inviter_changes_member ON inviter_changes(member_id, changed_at);
    `,
  },
  {
    id: 'team-004-complaints',
    sql: `
      CREATE TABLE tutor_complaints (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        -- the tutor above the member when the complaint was made, if any
        tutor_id INTEGER REFERENCES members(id),
        content TEXT NOT NULL,
        contact TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tutor_complaints_member ON tutor_complaints(member_id);

      CREATE TABLE tutor_complaint_images (
        complaint_id INTEGER NOT NULL REFERENCES tutor_complaints(id),
        sort INTEGER NOT NULL,
        file_name TEXT NOT NULL,
        PRIMARY KEY (complaint_id, sort)
      ) WITHOUT ROWID;
    `,
  },
  {
    id: 'team-005-member-lookups',
    sql: `
      -- When a member looked another up by id, code or phone; counted so that ids cannot be walked.
      CREATE TABLE member_lookups (
        member_id INTEGER NOT NULL REFERENCES members(id),
        looked_at INTEGER NOT NULL
      );
      CREATE INDEX member_lookups_by_member ON member_lookups(member_id, looked_at);
    `,
  },
];
