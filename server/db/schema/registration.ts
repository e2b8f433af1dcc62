import type { Migration } from '../migrations';

/** Registration applications and the search codes members hold. */
export const registrationMigrations: Migration[] = [
  {
    id: 'registration-001-applications',
    sql: `
      CREATE TABLE registration_applications (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL UNIQUE REFERENCES members(id),
        wechat_account TEXT NOT NULL,
        search_code TEXT NOT NULL,
        -- the code as compared: letters in lower case, so "Abc" and "abc" are one code
        search_code_key TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL,
        invite_code TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
        -- when the stand-in's review approves a pending application; NULL: held for review
        review_at INTEGER,
        reviewed_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX registration_applications_review ON registration_applications(status, review_at);

      -- codes the operator keeps for itself
      CREATE TABLE reserved_search_codes (
        search_code_key TEXT PRIMARY KEY
      );
    `,
  },
];
