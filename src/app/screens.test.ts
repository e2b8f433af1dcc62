// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createAppRegistry, createScreenRegistry, screenRows } from './screens';
import Placeholder from './PlaceholderScreen.vue';

/**
 * Without the eager option each entry is a function that imports the file on call; the keys have
 * the form `../pages/mine/index.vue`, the same the registry builds from a path.
 */
const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const screen = (name: string): Component => ({ name, render: () => null });

describe('screen registry', () => {
  it('should open every registered screen with its own file', async () => {
    const registry = createAppRegistry();
    // Rows without a file are left out, since those load the placeholder.
    const built = screenRows.filter((row) => files[`../${row.path}.vue`]);
    // Guards the loop below: if the glob matched nothing, it would run zero times and pass.
    expect(built.length).toBeGreaterThan(40);
    for (const row of built) {
      const own = (await files[`../${row.path}.vue`]()).default;
      expect(await registry.find(row.path)!.load(), row.path).toBe(own);
    }
  }, 120_000);

  it('should look up a screen in the later table only when it is opened, and try again after a failed fetch', async () => {
    // The first call fails as if offline and later ones succeed, so the second opening works only
    // if the failure was not kept.
    const later = vi
      .fn<() => Promise<Record<string, () => Promise<{ default: Component }>>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ '../pages/mine/index.vue': async () => ({ default: screen('mine') }) });
    const registry = createScreenRegistry({ '../pages/login/login.vue': async () => ({ default: screen('login') }) }, async () => ({ default: Placeholder }), later);
    expect(((await registry.find('pages/login/login')!.load()) as { name: string }).name).toBe('login');
    // The login file is in the first table, so opening it must not cost a fetch of the later one.
    expect(later).not.toHaveBeenCalled();
    await expect(registry.find('pages/mine/index')!.load()).rejects.toThrow('offline');
    expect(((await registry.find('pages/mine/index')!.load()) as { name: string }).name).toBe('mine');
    // A registered screen with no file yet shows the placeholder.
    expect(await registry.find('pages/mine/vip/index')!.load()).toBe(Placeholder);
  });

  it('should fetch a screen\'s file once for its component and its opening, and again after a failed fetch', async () => {
    const opening = () => null;
    const file = vi
      .fn<() => Promise<{ default: Component; opening?: () => null }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: screen('mine'), opening });
    const registry = createScreenRegistry({ '../pages/mine/index.vue': file }, async () => ({ default: Placeholder }));
    const mine = registry.find('pages/mine/index')!;
    await expect(mine.load()).rejects.toThrow('offline');
    expect(await mine.loadOpening!()).toBe(opening);
    expect(((await mine.load()) as { name: string }).name).toBe('mine');
    expect(((await mine.load()) as { name: string }).name).toBe('mine');
    // One call is the failed load, the other the fetch made by loadOpening, which both later loads
    // reuse; a third would mean the component and the opening are fetched separately.
    expect(file).toHaveBeenCalledTimes(2);
  });
});
