import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tabPictures } from './tab-pictures';

const src = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const imageDir = resolve(src, '../public/img');

/** Popups are drawn when opened, after the tab's first frame: their pictures are not the tab's. */
const drawnLater = /popup/i;

/**
 * Our picture files a screen's source names (`'<folder>/<name>.svg'`), with those of the components
 * it imports, and theirs in turn.
 */
function picturesNamedBy(file: string, seen = new Set<string>()): Set<string> {
  const found = new Set<string>();
  if (seen.has(file)) return found;
  seen.add(file);
  const text = readFileSync(file, 'utf8');
  for (const [, name] of text.matchAll(/'([a-z]+\/[\w-]+\.svg)'/g)) found.add(name);
  for (const [, path] of text.matchAll(/^import (?!type )\w+ from '([^']+\.vue)';$/gm)) {
    if (drawnLater.test(path)) continue;
    const child = path.startsWith('@/') ? join(src, path.slice(2)) : resolve(dirname(file), path);
    for (const name of picturesNamedBy(child, seen)) found.add(name);
  }
  return found;
}

describe('the pictures kept ready for the first visit of a tab', () => {
  it.each(Object.entries(tabPictures))('should hold every fixed picture %s and its components draw', (path, pictures) => {
    const listed = new Set([...pictures.sprites, ...pictures.files]);
    const named = [...picturesNamedBy(join(src, `${path}.vue`))];
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !listed.has(name))).toEqual([]);
    expect([...listed].filter((name) => !existsSync(join(imageDir, name)))).toEqual([]);
  });
});
