/*
 * Reads the whole site_values table as [key, value] arrays, not objects.
 */
import { perDatabase } from './prepared';

export const siteValueQueries = perDatabase((db) => ({
  all: db.prepare<[], [key: string, value: string]>('SELECT key, value FROM site_values').raw(),
}));
