/*
 * Checks that the offer of a new build opens one dialog however often it is triggered, and applies
 * the build only on acceptance.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeUi } from './ui';
import { flush } from '@/testing/flush';

// The module id is virtual and has no file behind it, so it is replaced before `./web-update` is
// imported below.
vi.mock('virtual:pwa-register', () => ({ registerSW: () => () => Promise.resolve() }));
const { createUpdateOffer } = await import('./web-update');

describe('offer of a newly deployed build', () => {
  it.each([
    { answer: true, applied: 1 },
    { answer: false, applied: 0 },
  ])('should apply it only when the member accepts ($answer), asking once however often it is found', async ({ answer, applied }) => {
    const ui = createFakeUi(() => answer);
    const apply = vi.fn();
    const offer = createUpdateOffer(ui, apply);
    offer();
    // The second call comes before the first dialog is answered, so the offer must note that it
    // has asked before it awaits anything.
    offer();
    await flush();
    expect(ui.dialogs()).toHaveLength(1);
    expect(ui.dialogs()[0]).toMatchObject({ title: '发现新版本', confirmText: '立即刷新', cancelText: '以后再说' });
    expect(apply).toHaveBeenCalledTimes(applied);
  });
});
