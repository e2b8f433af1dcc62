import type { Settings } from '../domain/settings';
import { resolveSettings } from '../http/settings';

/** The default settings with this clock, for code that reads settings without a running service (seeding). */
export function settingsAt(clock: () => number): Settings {
  return resolveSettings({ dbPath: ':memory:', dataDir: '/tmp/unused', clock });
}
