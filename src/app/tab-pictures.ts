import { imageUrl, spriteHref } from '@/utils/images';
import { createPictureWarmup } from '@/platform/picture-warmup';
import type { ScreenPath } from './screens';
import { tabs } from './tab-items';

interface TabPictures {
  /** Our sprites the tab draws from. */
  sprites: readonly string[];
  /** Our other fixed pictures the tab and the components it draws at once show (backgrounds included). */
  files: readonly string[];
}

/**
 * The fixed pictures of the tabs with data of their own (a test reads the tabs' sources and fails
 * when one is missing here); the stand-ins for the service's pictures are among them. The service's
 * own pictures (covers, avatars, banners) are not known before the tab's reply and load after the
 * frame that draws it.
 */
export const tabPictures: Partial<Record<ScreenPath, TabPictures>> = {
  'pages/index/index': {
    sprites: ['home/sprite.svg'],
    files: [
      'home/strip.svg',
      'home/empty.svg',
      'home/badge.svg',
      'home/arrow-right-dark.svg',
      'home/entry-icon.svg',
      'home/fade.svg',
      'home/cover-placeholder.svg',
      'home/notice-frame.svg',
      'mine/avatar-default.svg',
    ],
  },
  'pages/earnings/index': {
    sprites: ['earnings/sprite.svg'],
    files: [
      'earnings/card-bg.svg',
      'earnings/tab-cpm.svg',
      'earnings/tab-cps.svg',
      'earnings/title-cpm.svg',
      'earnings/title-cps.svg',
      'earnings/empty.svg',
      'earnings/cover-placeholder.svg',
      'mine/avatar-default.svg',
      'home/cover-placeholder.svg',
    ],
  },
  'pages/mine/index': {
    sprites: ['mine/sprite.svg'],
    files: ['mine/money-bg.svg', 'mine/vip-banner.svg', 'mine/avatar-default.svg', 'home/cover-placeholder.svg', 'common/close.svg'],
  },
};

/**
 * What to keep ready for the first visits of the tabs: each tab's pictures and both icons of every
 * tab in the tab bar (the first switch draws an icon of each kind not drawn yet).
 */
export function tabWarmList(): { pictures: string[]; sprites: string[] } {
  const entries = Object.values(tabPictures);
  const sprites = entries
    .flatMap((tab) => tab.sprites)
    // A `<use>` loads its sprite's whole document, whichever symbol it names.
    .map((sprite) => spriteHref(sprite, 'warm'))
    .filter((href): href is string => href !== null);
  const icons = tabs.flatMap((tab) => [tab.icon, tab.activeIcon]);
  return { pictures: [...icons, ...entries.flatMap((tab) => tab.files.map(imageUrl))], sprites };
}

/** Keeps every tab's pictures ready, one at a time while the app is idle. */
export function warmTabPictures(): Promise<void> {
  const { pictures, sprites } = tabWarmList();
  return createPictureWarmup().warm(pictures, sprites);
}
