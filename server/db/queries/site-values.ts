import { perDatabase } from './prepared';

export const siteValueQueries = perDatabase((db) => ({
  value: db.prepare<[string], string>('SELECT value FROM site_values WHERE key = ?').pluck(),
}));
