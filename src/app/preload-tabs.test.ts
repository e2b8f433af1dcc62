/*
 * Checks the one-by-one loading of tab code against a small registry whose loads write their paths
 * to a list.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenDefinition, ScreenRegistry } from '@/runtime/screen-definition';
import { preloadTabs } from './preload-tabs';

describe('preloadTabs', () => {
  it('should load each tab\'s code in turn, and go on past one that fails to arrive', async () => {
    const loaded: string[] = [];
    const registry: ScreenRegistry = {
      find: (path) =>
        ({
          path,
          load: async () => {
            // Recorded before the throw, so 'b' is in the list although it fails; 'pushed' has no
            // tab and must stay out.
            loaded.push(path);
            if (path === 'b') throw new Error('chunk failed');
            return {};
          },
        }) as unknown as ScreenDefinition,
    };
    await preloadTabs(registry, [{ path: 'a', tab: 1 }, { path: 'pushed' }, { path: 'b', tab: 2 }, { path: 'c', tab: 3 }]);
    expect(loaded).toEqual(['a', 'b', 'c']);
  });
});
