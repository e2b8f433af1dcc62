import { readConfig } from '@/app/config';

let imageHost: string | null = null;

/** Address of one of our fixed pictures on the image host. */
export function imageUrl(name: string): string {
  imageHost ??= readConfig().imageHost;
  return `${imageHost}/${name.replace(/^\/+/, '')}`;
}

/** Rows of a list whose pictures are on the first screen: they load at once. */
export const FIRST_SCREEN_ROWS = 6;

/** How a list row's pictures load: the first screen's at once, the rest as they are scrolled near. */
export function pictureLoading(index: number): 'eager' | 'lazy' {
  return index < FIRST_SCREEN_ROWS ? 'eager' : 'lazy';
}
