// Draws the demo catalogue's pictures (product and entry covers, banners, poster backgrounds) into
// public/img/seed/. Run with `node scripts/seed-pictures.mjs`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this script's own location, so the working directory doesn't matter. The URL's
 * trailing slash survives the conversion, and the template strings below rely on it: without it
 * `${out}product-1001.svg` would land beside the folder under a joined-up name.
 */
const out = fileURLToPath(new URL('../public/img/seed/', import.meta.url));
mkdirSync(out, { recursive: true });

/**
 * Each pair is the start and end colour of a diagonal gradient. cover() wraps its index round the
 * list, so index 10 takes the pair at 10 % 8 = 2. Adding or removing a pair changes the divisor
 * and so recolours covers that already exist.
 */
const palettes = [
  ['#FFE259', '#FFA751'],
  ['#A1C4FD', '#C2E9FB'],
  ['#FBC2EB', '#A6C1EE'],
  ['#84FAB0', '#8FD3F4'],
  ['#FCCB90', '#D57EEB'],
  ['#F6D365', '#FDA085'],
  ['#96E6A1', '#D4FC79'],
  ['#FF9A9E', '#FECFEF'],
];

/**
 * Each fragment is pasted into cover()'s 240 by 240 view box without any transform, so its
 * coordinates are final and must leave room for a label whose baseline is at y = 222. A name that
 * is no key here would put the word "undefined" into the picture.
 */
const glyphs = {
  play: '<path d="M98 80 L170 120 L98 160 Z" fill="#fff" opacity="0.92"/>',
  book: '<path d="M64 78 h52 a10 10 0 0 1 10 10 v74 a10 10 0 0 0 -10 -10 h-52 Z M176 78 h-52 a10 10 0 0 0 -10 10 v74 a10 10 0 0 1 10 -10 h52 Z" fill="#fff" opacity="0.92"/>',
  game: '<rect x="58" y="92" width="124" height="64" rx="32" fill="#fff" opacity="0.92"/><circle cx="150" cy="116" r="7" fill="#555"/><circle cx="164" cy="132" r="7" fill="#555"/><rect x="78" y="118" width="30" height="10" rx="3" fill="#555"/><rect x="88" y="108" width="10" height="30" rx="3" fill="#555"/>',
  bag: '<path d="M70 100 h100 l-8 70 h-84 Z" fill="#fff" opacity="0.92"/><path d="M96 100 v-12 a24 24 0 0 1 48 0 v12" stroke="#fff" stroke-width="9" fill="none"/>',
  star: '<path d="M120 62 L136 104 L180 106 L146 132 L158 176 L120 150 L82 176 L94 132 L60 106 L104 104 Z" fill="#fff" opacity="0.92"/>',
  leaf: '<path d="M70 170 C70 100 120 66 178 66 C178 128 140 170 70 170 Z" fill="#fff" opacity="0.92"/><path d="M76 164 L150 92" stroke="#7cb342" stroke-width="6"/>',
  heart: '<path d="M120 172 C60 130 56 96 76 80 C94 66 114 74 120 92 C126 74 146 66 164 80 C184 96 180 130 120 172 Z" fill="#fff" opacity="0.92"/>',
  pen: '<rect x="70" y="150" width="100" height="10" rx="5" fill="#fff" opacity="0.8"/><path d="M150 66 L174 90 L106 158 L78 164 L84 136 Z" fill="#fff" opacity="0.92"/>',
};

/**
 * Returns the whole SVG document as text. An empty label leaves the text element out. The label
 * goes in unescaped, so it must already be valid XML text, with no bare & or <. The gradient is
 * called "g" in every picture, which works while each is its own document; several inlined in one
 * page would need distinct ids.
 */
function cover(index, glyph, label) {
  const [a, b] = palettes[index % palettes.length];
  const text = label
    ? `<text x="120" y="222" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="26" font-weight="700" fill="#fff">${label}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="240" height="240" rx="36" fill="url(#g)"/>
  <circle cx="196" cy="44" r="54" fill="#fff" opacity="0.16"/>
  <circle cx="30" cy="210" r="40" fill="#fff" opacity="0.12"/>
  ${glyphs[glyph]}
  ${text}
</svg>
`;
}

// Product covers, by product id.
const products = [
  [1001, 'play', '短剧'],
  [1002, 'game', '游戏'],
  [1003, 'bag', '好物'],
  [1004, 'heart', '萌宠'],
  [2001, 'book', '小说'],
  [2002, 'pen', '识字'],
  [3001, 'star', '星图'],
  [3002, 'leaf', '达人'],
];
// The file name comes from the product id but the palette from the position in the list: 1001 (i =
// 0) takes palette 3, and 3002 (i = 7) takes 10 % 8 = 2. Inserting a row therefore recolours the
// products after it without renaming their files.
products.forEach(([id, glyph, label], i) => writeFileSync(`${out}product-${id}.svg`, cover(i + 3, glyph, label)));

// Entry covers: a set of sixteen that the seed deals out.
const entryGlyphs = ['play', 'book', 'game', 'star', 'heart', 'leaf', 'bag', 'pen'];
// Counting from 1 gives entry-01 to entry-16, padded to two digits. Glyph and palette both follow
// i: entry-01 is 'book' on palette 1, and entry-08 wraps to 'play' on palette 0. Both lists hold
// eight items, so they wrap together and entry-09 draws the same picture as entry-01.
for (let i = 1; i <= 16; i += 1) {
  writeFileSync(`${out}entry-${String(i).padStart(2, '0')}.svg`, cover(i, entryGlyphs[i % entryGlyphs.length], ''));
}

// Banners, 690×260.
const banners = [
  ['#FFD100', '#FF9F1C', '新人专享', '挂载首单奖励翻倍'],
  ['#7B5CFA', '#A78BFA', '口令任务', '设置专属口令 轻松赚收益'],
  ['#FF6B6B', '#FFA69E', '星图任务台', '海量达人任务 每日上新'],
];
// The number in the file name is the list position plus one, so reordering the rows changes which
// banner banner-1.svg shows. SVG text doesn't wrap: a title starts at x = 48 and takes about 54
// units per Chinese character, so five characters end near x = 318 of 690.
banners.forEach(([a, b, title, line], i) => {
  writeFileSync(
    `${out}banner-${i + 1}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="260" viewBox="0 0 690 260">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="690" height="260" rx="24" fill="url(#g)"/>
  <circle cx="600" cy="60" r="110" fill="#fff" opacity="0.14"/>
  <circle cx="520" cy="230" r="70" fill="#fff" opacity="0.12"/>
  <text x="48" y="118" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="54" font-weight="800" fill="#fff">${title}</text>
  <text x="50" y="170" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="28" fill="#fff" opacity="0.92">${line}</text>
  <rect x="50" y="196" width="150" height="40" rx="20" fill="#fff" opacity="0.95"/>
  <text x="125" y="223" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="22" font-weight="700" fill="#262945">立即参与</text>
</svg>
`,
  );
});

// Poster backgrounds, 600×1000; the member's invitation QR code is drawn at (200, 690), 200 wide.
const posters = [
  ['#FFD100', '#FFF3B0', '一起拍视频 一起赚收益'],
  ['#FF9A8B', '#FFE3D8', '短视频变现 就上Wendaro'],
  ['#8EC5FC', '#E0C3FC', '邀请好友 共享收益'],
];
// The white plate is the quiet margin for the QR code: it starts at (170, 660) and is 260 wide,
// which leaves 30 on each side of a 200 wide code at (200, 690). Moving or resizing the plate
// means moving the code as well. The caption's baseline at y = 960 sits below the plate's lower
// edge at 920.
posters.forEach(([a, b, line], i) => {
  writeFileSync(
    `${out}poster-${i + 1}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="1000" viewBox="0 0 600 1000">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="600" height="1000" fill="url(#g)"/>
  <circle cx="520" cy="120" r="160" fill="#fff" opacity="0.18"/>
  <circle cx="60" cy="460" r="120" fill="#fff" opacity="0.14"/>
  <text x="300" y="200" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="72" font-weight="800" fill="#262945">Wendaro</text>
  <text x="300" y="290" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="38" font-weight="700" fill="#262945">${line}</text>
  <rect x="170" y="660" width="260" height="260" rx="24" fill="#fff"/>
  <text x="300" y="960" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="24" fill="#6C6D70">扫码加入，领取新人任务</text>
</svg>
`,
  );
});

// writeFileSync throws on failure, so this is reached only once all thirty files are written.
console.log(`pictures written to ${out}`);
