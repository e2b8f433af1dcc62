import type { Plugin } from 'postcss';

/** The widest a screen is drawn, in CSS px: a large phone. Keep equal to `--wd-column-width`. */
export const COLUMN_WIDTH_PX = 430;

const rpx = /(-?\d*\.?\d+)rpx\b/g;
const borderSide = /^border(-(top|right|bottom|left))?(-width)?$/;
const hairlineWidth = /(^|\s)(1px|1rpx|2rpx)(?=\s|$)/;

const trim = (n: number) => String(Number(n.toFixed(4)));

/** One length of the 750-unit design scale: the width's share up to a phone's width, fixed beyond it. */
export function rpxLength(units: number): string {
  if (units === 0) return '0';
  return `min(${trim(units / 7.5)}vw, ${trim((units * COLUMN_WIDTH_PX) / 750)}px)`;
}

/**
 * Our layout lengths are written in `rpx` (1/750 of the screen's width). They become viewport units
 * that stop growing past a phone's width, so that a tablet or a landscape window shows the phone
 * screen in a centred column. A thin border line (1px, or 1–2 units) is drawn one device pixel wide.
 */
export function layoutUnits(): Plugin {
  return {
    postcssPlugin: 'wendaro-layout-units',
    Declaration(decl) {
      if (borderSide.test(decl.prop) && hairlineWidth.test(decl.value)) {
        decl.value = decl.value.replace(hairlineWidth, '$1var(--wd-hairline, 1px)');
      }
      if (!decl.value.includes('rpx') || decl.value.includes('url(')) return;
      decl.value = decl.value.replace(rpx, (_, n: string) => rpxLength(Number(n)));
    },
  };
}
layoutUnits.postcss = true as const;
