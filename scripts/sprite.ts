/**
 * One SVG file holding several of our pictures as symbols, each under its file's name, so that a
 * screen drawing many of them has the browser read one picture document instead of one per picture.
 * Ids inside a picture (gradients) are prefixed with its name, so the pictures cannot clash.
 */
export function buildSprite(pictures: readonly { name: string; svg: string }[]): string {
  const symbols = pictures.map(({ name, svg }) => {
    const source = svg.trim();
    const open = /^<svg\b([^>]*)>/.exec(source);
    if (!open || !source.endsWith('</svg>')) throw new Error(`${name}: not a single <svg> element`);
    const attribute = (key: string) => new RegExp(`\\s${key}="([^"]*)"`).exec(open[1])?.[1];
    const viewBox = attribute('viewBox');
    if (!viewBox) throw new Error(`${name}: no viewBox`);
    const aspect = attribute('preserveAspectRatio');
    const body = source
      .slice(open[0].length, -'</svg>'.length)
      .replace(/\bid="([^"]+)"/g, (_, id: string) => `id="${name}-${id}"`)
      .replace(/url\(#([^)]+)\)/g, (_, id: string) => `url(#${name}-${id})`)
      .replace(/href="#([^"]+)"/g, (_, id: string) => `href="#${name}-${id}"`);
    return `<symbol id="${name}" viewBox="${viewBox}"${aspect ? ` preserveAspectRatio="${aspect}"` : ''}>${body}</symbol>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg">\n${symbols.join('\n')}\n</svg>\n`;
}

/** The sprites under public/img and the pictures of their folder each holds. */
export const sprites: Record<string, readonly string[]> = {
  // What the 我的 tab draws at once.
  'mine/sprite.svg': [
    'header',
    'footer',
    'arrow-dark',
    'office',
    'vip-badge',
    'arrow-gold',
    'money-title',
    'record',
    'wallet',
    'notice-tab',
    'badge-pid',
    'badge-tutor',
    'tile-team',
    'tile-service',
    'tile-invite',
    'grid-earning',
    'grid-account',
    'grid-group',
    'grid-setting',
    'grid-college',
  ],
  // The home tab's icons that are drawn at a fixed size.
  'home/sprite.svg': [
    'notice-label',
    'arrow-right',
    'feature-how',
    'feature-new',
    'feature-rank',
    'feature-group',
    'feature-invite',
    'type-1',
    'type-2',
    'type-3',
    'arrow-down',
  ],
  // The 收益 tab's icons that are drawn at a fixed size (the pictures sized by one side keep files of their own).
  'earnings/sprite.svg': ['mosaic-off', 'mosaic-on', 'filter-off', 'filter-on', 'calendar', 'arrow', 'account', 'orders', 'earnings'],
};
