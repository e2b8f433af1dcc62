import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Handlers read parameters, call the domain and shape the reply; the domain holds the rules and the
// request plumbing in http/ the sessions; the SQL of all of them sits in db/queries/<area>.ts.
// This keeps it so, by looking at the text of every file of those folders.

const serverDir = new URL('../', import.meta.url);
const sqlFreeFolders = ['routes', 'domain', 'http'];
const sqlFreeFiles = sqlFreeFolders.flatMap((folder) =>
  readdirSync(new URL(`${folder}/`, serverDir))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => `${folder}/${name}`),
);

/** What gives SQL away: a statement being prepared or run, or SQL words inside a string. */
const sqlSigns: [string, RegExp][] = [
  ['prepare(', /\.prepare\s*[(<]/],
  // A regular expression's own exec() is no SQL.
  ['exec(', /(?<!\/[dgimsuvy]*)\.exec\s*\(/],
  ['pragma(', /\.pragma\s*\(/],
  ['SELECT … FROM', /['"`][^'"`]*\bSELECT\b[^'"`]*\bFROM\b/i],
  ['INSERT INTO', /['"`][^'"`]*\bINSERT\s+(OR\s+\w+\s+)?INTO\b/i],
  ['UPDATE … SET', /['"`][^'"`]*\bUPDATE\s+\w+\s+SET\b/i],
  ['DELETE FROM', /['"`][^'"`]*\bDELETE\s+FROM\b/i],
  ['WHERE', /['"`][^'"`]*\bWHERE\s+[\w.]+\s*(=|<|>|IN\b|IS\b|LIKE\b|BETWEEN\b)/i],
];

const signsIn = (text: string) => sqlSigns.filter(([, pattern]) => pattern.test(text)).map(([name]) => name);

describe('route, domain and http files', () => {
  it.each(sqlFreeFolders)('should find files to look at in %s/', (folder) => {
    expect(sqlFreeFiles.some((file) => file.startsWith(`${folder}/`))).toBe(true);
  });

  it.each(sqlFreeFiles)('should hold no SQL: %s', (file) => {
    expect(signsIn(readFileSync(new URL(file, serverDir), 'utf8'))).toEqual([]);
  });

  it.each([
    ["db.prepare('SELECT 1 FROM members')", ['prepare(', 'SELECT … FROM']],
    ['db.prepare<[number], Row>(sql)', ['prepare(']],
    ['`UPDATE members SET state = ?`', ['UPDATE … SET']],
    ["'INSERT OR IGNORE INTO seeds (id) VALUES (?)'", ['INSERT INTO']],
    ["`DELETE FROM sessions WHERE guid = ?`", ['DELETE FROM', 'WHERE']],
    ["'select id from entries e where e.online = 1'", ['SELECT … FROM', 'WHERE']],
    ["db.exec('PRAGMA foreign_keys = ON')", ['exec(']],
    ['/^(\\d+)$/.exec(text)', []],
    ['/^([0-9a-f]{24})\\.png$/i.exec(file)', []],
    ["refuse('请选择要删除的账号')", []],
    ["const where = 'Where are you from?'", []],
  ])('should tell SQL from other text: %s', (text, signs) => {
    expect(signsIn(text)).toEqual(signs);
  });
});
