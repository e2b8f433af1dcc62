import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Handlers read parameters, call the domain and shape the reply; the SQL sits in db/queries/<area>.ts.
// This keeps it so, by looking at the text of every route file.

const routesDir = new URL('./', import.meta.url);
const routeFiles = readdirSync(routesDir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));

/** What gives SQL away: a statement being prepared or run, or SQL words inside a string. */
const sqlSigns: [string, RegExp][] = [
  ['prepare(', /\.prepare\s*[(<]/],
  ['exec(', /\.exec\s*\(/],
  ['pragma(', /\.pragma\s*\(/],
  ['SELECT … FROM', /['"`][^'"`]*\bSELECT\b[^'"`]*\bFROM\b/i],
  ['INSERT INTO', /['"`][^'"`]*\bINSERT\s+(OR\s+\w+\s+)?INTO\b/i],
  ['UPDATE … SET', /['"`][^'"`]*\bUPDATE\s+\w+\s+SET\b/i],
  ['DELETE FROM', /['"`][^'"`]*\bDELETE\s+FROM\b/i],
  ['WHERE', /['"`][^'"`]*\bWHERE\s+[\w.]+\s*(=|<|>|IN\b|IS\b|LIKE\b|BETWEEN\b)/i],
];

const signsIn = (text: string) => sqlSigns.filter(([, pattern]) => pattern.test(text)).map(([name]) => name);

describe('route files', () => {
  it.each(routeFiles)('should hold no SQL: %s', (name) => {
    expect(signsIn(readFileSync(new URL(name, routesDir), 'utf8'))).toEqual([]);
  });

  it.each([
    ["db.prepare('SELECT 1 FROM members')", ['prepare(', 'SELECT … FROM']],
    ['db.prepare<[number], Row>(sql)', ['prepare(']],
    ['`UPDATE members SET state = ?`', ['UPDATE … SET']],
    ["'INSERT OR IGNORE INTO seeds (id) VALUES (?)'", ['INSERT INTO']],
    ["`DELETE FROM sessions WHERE guid = ?`", ['DELETE FROM', 'WHERE']],
    ["'select id from entries e where e.online = 1'", ['SELECT … FROM', 'WHERE']],
    ["refuse('请选择要删除的账号')", []],
    ["const where = 'Where are you from?'", []],
  ])('should tell SQL from other text: %s', (text, signs) => {
    expect(signsIn(text)).toEqual(signs);
  });
});
