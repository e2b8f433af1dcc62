import { perDatabase } from './prepared';

export interface ReleaseRow {
  version_name: string;
  download_url: string;
}

export const releaseQueries = perDatabase((db) => ({
  /** The releases for a platform, and those for every platform. */
  forPlatform: db.prepare<[string], ReleaseRow>(`SELECT version_name, download_url FROM app_releases WHERE platform IN ('all', ?)`),
}));
