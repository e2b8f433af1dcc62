/*
 * Tests the kept site values on a real database file with two connections: `db`, which `siteValue`
 * reads through, and `other`, which plays the second process. Each case reads before it writes, so
 * a map is already kept when the change comes.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db';
import { inOneRead } from '../db/queries/changes';
import { SiteKey, siteValue } from './site-values';

// Site values are kept between calls while nothing changes: a change by the service itself or by
// another process must be seen by the very next read.
describe('site values between reads', () => {
  let folder: string;
  let db: Db;
  let other: Database.Database;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'wendaro-site-'));
    db = openDatabase(join(folder, 'wendaro.sqlite'));
    db.prepare('INSERT INTO site_values (key, value) VALUES (?, ?)').run(SiteKey.groupJoinLink, 'https://a.example');
    // A separate connection to the same file: its writes reach `db` only through the database
    // itself.
    other = new Database(join(folder, 'wendaro.sqlite'));
  });
  afterEach(() => {
    // Both connections close before the folder goes, since some platforms refuse to delete open
    // files.
    other.close();
    db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Writers are functions because this table is built before `beforeEach` assigns `db` and
  // `other`.
  it.each([
    ['changed by the service', () => db, "UPDATE site_values SET value = 'https://b.example' WHERE key = ?", 'https://b.example'],
    ['changed by another process', () => other, "UPDATE site_values SET value = 'https://b.example' WHERE key = ?", 'https://b.example'],
    ['removed by another process', () => other, 'DELETE FROM site_values WHERE key = ?', undefined],
  ] as const)('should read a value %s at the next read, in a read transaction or not', (_, writer, sql, expected) => {
    expect(siteValue(db, SiteKey.groupJoinLink)).toBe('https://a.example');
    expect(inOneRead(db, () => siteValue(db, SiteKey.groupJoinLink))).toBe('https://a.example');
    writer().prepare(sql).run(SiteKey.groupJoinLink);
    // The transaction read comes first after the write, so it has to notice the change itself.
    expect(inOneRead(db, () => siteValue(db, SiteKey.groupJoinLink))).toBe(expected);
    expect(siteValue(db, SiteKey.groupJoinLink)).toBe(expected);
  });

  it('should read a value added by another process', () => {
    // This read keeps a map without the key, so a remembered absence must give way too.
    expect(siteValue(db, SiteKey.inviteLink)).toBeUndefined();
    other.prepare('INSERT INTO site_values (key, value) VALUES (?, ?)').run(SiteKey.inviteLink, 'https://invite.example');
    expect(siteValue(db, SiteKey.inviteLink)).toBe('https://invite.example');
  });
});
