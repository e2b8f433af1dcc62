import type { Migration } from '../migrations';
import { flagColumn } from './snippets';

/** Members, sessions and the records of sign-in, uploads, QR codes and app releases. */
export const coreMigrations: Migration[] = [
  {
    id: 'core-001-members',
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        phone TEXT UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT 'unregistered'
          CHECK (state IN ('normal', 'unregistered', 'banned', 'deletion_pending', 'deleted')),
        ${flagColumn('is_tutor', 0)},
        ${flagColumn('tutor_signed', 0)},
        invite_code TEXT NOT NULL UNIQUE,
        inviter_id INTEGER REFERENCES members(id),
        wechat_openid TEXT UNIQUE,
        ban_remark TEXT NOT NULL DEFAULT '',
        destroy_at INTEGER,
        password_hash TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 'core-002-sessions',
    sql: `
      CREATE TABLE sessions (
        guid TEXT PRIMARY KEY,
        token_hash BLOB NOT NULL,
        member_id INTEGER NOT NULL REFERENCES members(id),
        son_id INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_member ON sessions(member_id);
    `,
  },
  {
    id: 'core-003-sms-codes',
    sql: `
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
    `,
  },
  {
    id: 'core-004-wechat-grants',
    sql: `
      CREATE TABLE wechat_grants (
        code TEXT PRIMARY KEY,
        state TEXT NOT NULL,
        openid TEXT NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 'core-005-uploads',
    sql: `
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        file_name TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_member ON uploads(member_id);
    `,
  },
  {
    id: 'core-006-qr-codes',
    sql: `
      CREATE TABLE qr_codes (
        token TEXT PRIMARY KEY,
        content TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 'core-007-app-releases',
    sql: `
      CREATE TABLE app_releases (
        id INTEGER PRIMARY KEY,
        platform TEXT NOT NULL DEFAULT 'all',
        version_name TEXT NOT NULL,
        download_url TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    // The SMS send budgets count here, not in a process's memory: every process on the same data
    // and every restart see the same sends.
    id: 'core-008-sms-sends',
    sql: `
      CREATE TABLE sms_sends (
        id INTEGER PRIMARY KEY,
        client TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_client ON sms_sends(client, sent_at);
      CREATE INDEX sms_sends_time ON sms_sends(sent_at);
    `,
  },
];
