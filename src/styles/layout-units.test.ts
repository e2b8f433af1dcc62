/*
 * Runs the plugin through PostCSS on one small rule at a time and compares the whole CSS text that
 * comes out. The cases cover scaled lengths, thin border lines, and a value with an address, which
 * must pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { layoutUnits } from './layout-units';

/**
 * `from: undefined` says that the CSS has no source file, which keeps PostCSS from warning about a
 * missing path.
 */
const convert = (css: string) => postcss([layoutUnits()]).process(css, { from: undefined }).css;

describe('layoutUnits', () => {
  it.each([
    ['a{width:750rpx}', 'a{width:min(100vw, 430px)}'],
    ['a{margin:0 24rpx -12rpx}', 'a{margin:0 min(3.2vw, 13.76px) min(-1.6vw, -6.88px)}'],
    ['a{padding:0rpx 1.5rpx}', 'a{padding:0 min(0.2vw, 0.86px)}'],
    ['a{width:calc(100% - 48rpx)}', 'a{width:calc(100% - min(6.4vw, 27.52px))}'],
    ['a{width:12px}', 'a{width:12px}'],
  ])('should turn %s into lengths that stop at a phone width', (input, output) => {
    // 24rpx gives 24 / 7.5 = 3.2vw and 24 * 430 / 750 = 13.76px; zero loses its unit.
    expect(convert(input)).toBe(output);
  });

  it.each([
    ['a{border-bottom:1px solid #eee}', 'a{border-bottom:var(--wd-hairline, 1px) solid #eee}'],
    ['a{border:2rpx solid #eee}', 'a{border:var(--wd-hairline, 1px) solid #eee}'],
    ['a{border-top-width:1rpx}', 'a{border-top-width:var(--wd-hairline, 1px)}'],
    ['a{border:4rpx solid #eee}', 'a{border:min(0.5333vw, 2.2933px) solid #eee}'],
    ['a{border-radius:2rpx}', 'a{border-radius:min(0.2667vw, 1.1467px)}'],
  ])('should draw thin lines one device pixel wide: %s', (input, output) => {
    // 4rpx is too thick for a hairline and is scaled; `border-radius` is scaled even at 2rpx,
    // since it is not a border side.
    expect(convert(input)).toBe(output);
  });

  it('should leave addresses alone', () => {
    expect(convert('a{background:url(a-2rpx.svg)}')).toBe('a{background:url(a-2rpx.svg)}');
  });
});
