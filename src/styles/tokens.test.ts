import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcDir = join(import.meta.dirname, '..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const sources = filesUnder(srcDir).filter((file) => /\.(vue|css|ts)$/.test(file) && !file.endsWith('.test.ts'));

/** A hex colour: 3, 4, 6 or 8 digits, not part of a word or an HTML entity. */
const hexColour = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi;

/** `where: what` for every match of `pattern` in `files`, one line each. */
function findings(files: string[], pattern: RegExp): string[] {
  return files.flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, index) => [...line.matchAll(pattern)].map((match) => `${relative(srcDir, file)}:${index + 1}: ${match[0]}`)),
  );
}

function declaredTokens(): Set<string> {
  const css = ['tokens.css', 'base.css'].map((name) => readFileSync(join(import.meta.dirname, name), 'utf8')).join('\n');
  return new Set([...css.matchAll(/(--wd-[a-z0-9-]+)\s*:/g)].map((match) => match[1]!));
}

describe('design tokens', () => {
  it('should find the pattern where a colour is written by hand', () => {
    const line = 'a { color: #6c6d70; background: #FFF; border: 1px solid #ffd21f80 } &#123; #app';
    expect(line.match(hexColour)).toEqual(['#6c6d70', '#FFF', '#ffd21f80']);
  });

  it('should name only tokens that tokens.css (or base.css) declares', () => {
    const declared = declaredTokens();
    const unknown = findings(sources, /var\(--wd-[a-z0-9-]+/g).filter((found) => !declared.has(found.slice(found.indexOf('var(') + 4)));
    expect(unknown).toEqual([]);
  });
});
