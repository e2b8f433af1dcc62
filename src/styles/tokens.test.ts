/*
 * Reads the source tree from disk and checks by pattern that styles take their colours, radii and
 * type sizes from tokens. The file lists are built once, on load; `findings` scans them line by
 * line, and comparing its result with an empty list makes a failure show where the matches are.
 * Further cases try both patterns on short samples, and the last check looks up the token names in
 * use among those declared.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcDir = join(import.meta.dirname, '..');
const tokensFile = join(import.meta.dirname, 'tokens.css');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Test files are left out, so token names in their samples need no declaration.
 */
const sources = filesUnder(srcDir).filter((file) => /\.(vue|css|ts)$/.test(file) && !file.endsWith('.test.ts'));
/**
 * Literals are searched in `.vue` and `.css` only, a `.vue` file as a whole, with its template and
 * script. `tokens.css` is exempt, as the place where the values are declared.
 */
const styled = sources.filter((file) => /\.(vue|css)$/.test(file) && file !== tokensFile);

/** A colour written by hand: a hex colour (3, 4, 6 or 8 digits, not part of a word or an HTML entity) or a colour function. */
const colourLiteral = /(?<![\w&])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi;
/** A radius or type size given as a length of its own rather than a token (`1em`, the size it inherits, is none). */
const sizeLiteral = /\b(?:border(?:-(?:top|bottom)-(?:left|right))?-radius|font-size)\s*:[^;{}]*?(?<![\w-])(?:\d*\.)?\d+(?:rpx|px|rem|%)/g;

/** `where: what` for every match of `pattern` in `files`, one line each. */
function findings(files: string[], pattern: RegExp): string[] {
  // `matchAll` works on its own copy of the pattern, so the shared global patterns carry no
  // position from one line to the next.
  return files.flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, index) => [...line.matchAll(pattern)].map((match) => `${relative(srcDir, file)}:${index + 1}: ${match[0]}`)),
  );
}

function declaredTokens(): Set<string> {
  const css = ['tokens.css', 'base.css'].map((name) => readFileSync(join(import.meta.dirname, name), 'utf8')).join('\n');
  // A name counts as declared only where a colon follows it; a mere use such as `var(--wd-x)` adds
  // nothing.
  return new Set([...css.matchAll(/(--wd-[a-z0-9-]+)\s*:/g)].map((match) => match[1]!));
}

describe('design tokens', () => {
  it('should find no colour written by hand in a screen, component or style outside tokens.css', () => {
    expect(findings(styled, colourLiteral)).toEqual([]);
  });

  it('should find no radius or type size written by hand outside tokens.css', () => {
    expect(findings(styled, sizeLiteral)).toEqual([]);
  });

  it.each([
    ['a { color: #6c6d70 }', ['#6c6d70']],
    ['a { background: #FFF; border: 1px solid #ffd21f80 }', ['#FFF', '#ffd21f80']],
    ['a { box-shadow: 0 2px 4px rgba(0, 0, 0, 0.1); color: hsl(0 0% 0%) }', ['rgba(', 'hsl(']],
    ['<a href="#app">&#123;</a> a { color: var(--wd-color-ink) }', []],
  ])('should tell a hand-written colour in %s', (css, found) => {
    // `match` gives null when nothing is found, hence the fallback. `#app` fails because `p` is no
    // hex digit, and `&#123;` because of the `&` before the `#`.
    expect(css.match(colourLiteral) ?? []).toEqual(found);
  });

  it.each([
    ['a { font-size: 24rpx }', 1],
    ['a { border-radius: 0 0 24rpx 24rpx }', 1],
    ['a { border-top-left-radius: 8px }', 1],
    ['a { font-size: calc(var(--wd-font-size-title) * 0.8); border-radius: 0 var(--wd-radius-tag) }', 0],
    ['a { border-radius: var(--wd-radius-pill) }', 0],
  ])('should tell a hand-written size in %s', (css, count) => {
    // A match must start at a property name, so `0 0 24rpx 24rpx` counts once; the plain zeros and
    // the factor `0.8` have no unit and don't count.
    expect(css.match(sizeLiteral)?.length ?? 0).toBe(count);
  });

  it('should name only tokens that tokens.css (or base.css) declares', () => {
    const declared = declaredTokens();
    // Each finding reads `where: var(--wd-name`; cutting 4 characters past the start of `var(`
    // leaves the bare name to look up.
    const unknown = findings(sources, /var\(--wd-[a-z0-9-]+/g).filter((found) => !declared.has(found.slice(found.indexOf('var(') + 4)));
    expect(unknown).toEqual([]);
  });
});
