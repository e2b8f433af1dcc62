import { readConfig } from '@/app/config';

let imageHost: string | null = null;

/** Address of one of our fixed pictures on the image host. */
export function imageUrl(name: string): string {
  imageHost ??= readConfig().imageHost;
  return `${imageHost}/${name.replace(/^\/+/, '')}`;
}
