import type { ScreenRegistry } from '@/runtime/screen-definition';
import { screenRows } from './screens';

/** After the first screen, long enough for its pictures and replies to be in first. */
export const TAB_PRELOAD_DELAY_MS = 1500;

/**
 * Fetches and runs the code of every tab, one after the other, so that the first tap on a tab does not
 * wait for its code: nothing is drawn and nothing asked of the service until the tab is opened.
 */
export async function preloadTabs(registry: ScreenRegistry, rows: readonly { path: string; tab?: number }[] = screenRows): Promise<void> {
  for (const row of rows) {
    if (row.tab === undefined) continue;
    try {
      await registry.find(row.path)?.load();
    } catch {
      // One that fails to arrive is left to the tap that opens its tab.
    }
  }
}
