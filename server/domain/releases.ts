import type { AppUpdateReply } from '../../contract';
import type { Db } from '../db';
import { releaseQueries } from '../db/queries/releases';
import { refuse } from './refusal';

/** Version texts compared part by part as numbers: "3.0.10" is newer than "3.0.9". */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(/\D+/).filter(Boolean).map(Number);
  const pb = b.split(/\D+/).filter(Boolean).map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The newest release for a platform, and whether it is newer than the version the app runs. */
export function updateFor(db: Db, platform: string, version: string): AppUpdateReply {
  const releases = releaseQueries(db).forPlatform.all(platform.toLowerCase());
  if (releases.length === 0) refuse('暂无版本信息');
  const latest = releases.reduce((a, b) => (compareVersions(b.version_name, a.version_name) > 0 ? b : a));
  const hasUpdate = compareVersions(latest.version_name, version) > 0;
  return { hasUpdate, versionName: latest.version_name, downloadUrl: hasUpdate ? latest.download_url : '' };
}
