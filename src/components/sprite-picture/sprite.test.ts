/*
 * Checks the picture sprites on disk against what buildSprite makes of the single pictures, so
 * changing a picture without rebuilding its sprite fails here. Further cases cover how buildSprite
 * wraps or refuses a picture, and when reachableByUse accepts a sprite's address for a page.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildSprite, sprites } from '../../../scripts/sprite.ts';
import { reachableByUse } from '@/utils/images';

const imageDir = fileURLToPath(new URL('../../../public/img/', import.meta.url));

describe('picture sprites', () => {
  it.each(Object.entries(sprites))('%s holds its pictures as they are now', (file, names) => {
    // Pictures lie in the same folder as their sprite, and the order of names counts because the
    // texts are compared whole.
    const pictures = names.map((name) => ({ name, svg: readFileSync(join(imageDir, dirname(file), `${name}.svg`), 'utf8') }));
    expect(readFileSync(join(imageDir, file), 'utf8')).toBe(buildSprite(pictures));
  });

  it('keeps each picture under its name with its own box and ids of its own', () => {
    // Both pictures use the id 'g'. In one file these would collide, so each id and its url()
    // reference gain the picture's name: 'a-g' and 'b-g'.
    const gradient = (id: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 20" preserveAspectRatio="none"><defs><linearGradient id="${id}"/></defs><rect fill="url(#${id})"/></svg>\n`;
    const sprite = buildSprite([
      { name: 'a', svg: gradient('g') },
      { name: 'b', svg: gradient('g') },
    ]);
    expect(sprite).toContain('<symbol id="a" viewBox="0 0 10 20" preserveAspectRatio="none"><defs><linearGradient id="a-g"/></defs><rect fill="url(#a-g)"/></symbol>');
    expect(sprite).toContain('<linearGradient id="b-g"/></defs><rect fill="url(#b-g)"/>');
  });

  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>', /no viewBox/],
    ['<svg viewBox="0 0 1 1"><rect/></svg><svg/>', /single <svg>/],
  ])('refuses a picture it cannot hold: %s', (svg, error) => {
    expect(() => buildSprite([{ name: 'x', svg }])).toThrow(error);
  });
});

describe('reachableByUse', () => {
  // Reachable means the same origin, so another port already fails. A page whose origin is 'null'
  // or empty reaches nothing, not even a relative address.
  it.each([
    ['/img/mine/sprite.svg', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:8787/img/mine/sprite.svg', 'http://127.0.0.1:8787', true],
    ['https://pictures.example.com/mine/sprite.svg', 'http://127.0.0.1:8787', false],
    ['http://127.0.0.1:9000/img/mine/sprite.svg', 'http://127.0.0.1:8787', false],
    ['/img/mine/sprite.svg', 'null', false],
    ['/img/mine/sprite.svg', '', false],
  ])('%s from a page of %s: %s', (file, pageOrigin, reachable) => {
    expect(reachableByUse(file, pageOrigin)).toBe(reachable);
  });
});
