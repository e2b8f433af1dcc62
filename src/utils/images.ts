import { readConfig } from '@/app/config';

let imageHost: string | null = null;

/** Address of one of our fixed pictures on the image host. */
export function imageUrl(name: string): string {
  imageHost ??= readConfig().imageHost;
  return `${imageHost}/${name.replace(/^\/+/, '')}`;
}

/** Whether a sprite file is reachable by `<use>`, found once per file (a tab draws dozens of its pictures). */
const spritesReachable = new Map<string, boolean>();

/**
 * Address of a picture inside one of our sprites (`sprite` is the sprite's file on the image host),
 * for an SVG `<use>`; null when the browser may not draw it so (see `reachableByUse`).
 */
export function spriteHref(sprite: string, name: string): string | null {
  const file = imageUrl(sprite);
  let reachable = spritesReachable.get(file);
  if (reachable === undefined) {
    reachable = reachableByUse(file, globalThis.location?.origin ?? '');
    spritesReachable.set(file, reachable);
  }
  return reachable ? `${file}#${name}` : null;
}

/** A `<use>` reaches only files of the page's own origin, and the image host may stand elsewhere. */
export function reachableByUse(file: string, pageOrigin: string): boolean {
  if (!pageOrigin || pageOrigin === 'null') return false;
  try {
    return new URL(file, pageOrigin).origin === pageOrigin;
  } catch {
    return false;
  }
}

/** Rows of a list whose pictures are on the first screen: they load at once. */
export const FIRST_SCREEN_ROWS = 6;

/** How a list row's pictures load: the first screen's at once, the rest as they are scrolled near. */
export function pictureLoading(index: number): 'eager' | 'lazy' {
  return index < FIRST_SCREEN_ROWS ? 'eager' : 'lazy';
}

/**
 * A transparent picture that costs nothing to draw: what stands where one of the service's pictures
 * will be, until it is asked for (the box's own background shows, as while a picture loads).
 */
export const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
