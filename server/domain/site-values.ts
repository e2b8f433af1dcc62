import type { Db } from '../db';
import { keptUntilChange } from '../db/queries/changes';
import { siteValueQueries } from '../db/queries/site-values';

/** Keys of the operator's site values that the service reads. */
export const SiteKey = {
  groupJoinLink: 'group_join_link',
  inviteLink: 'invite_link',
  /** The address of the web version. */
  outsideLoginUrl: 'outside_login_url',
} as const;

/** Every site value by key: a handful of rows, read once until the database changes. */
export const siteValues: (db: Db) => ReadonlyMap<string, string> = keptUntilChange((db) => new Map(siteValueQueries(db).all.all()));

/** One of the operator's site values, or undefined when the site has none. */
export function siteValue(db: Db, key: string): string | undefined {
  return siteValues(db).get(key);
}
