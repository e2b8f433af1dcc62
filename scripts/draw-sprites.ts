// Writes the picture sprites under public/img from the pictures they hold. Run again after changing
// one of those pictures (a test fails while a sprite is out of date):
//   npx tsx scripts/draw-sprites.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSprite, sprites } from './sprite.ts';

const imageDir = fileURLToPath(new URL('../public/img/', import.meta.url));

for (const [file, names] of Object.entries(sprites)) {
  const folder = join(imageDir, dirname(file));
  const pictures = names.map((name) => ({ name, svg: readFileSync(join(folder, `${name}.svg`), 'utf8') }));
  writeFileSync(join(imageDir, file), buildSprite(pictures));
  console.log(file);
}
