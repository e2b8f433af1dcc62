// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredPopupKeeper } from './popup-watch';
import { flush } from '@/testing/flush';

// Emptying the body adds no nodes, so a watcher still observing it from the test before sees
// nothing that would start a fetch.
afterEach(() => {
  document.body.innerHTML = '';
});

function setup() {
  const keeper = { dismissTop: vi.fn(() => true) };
  const load = vi.fn(async () => keeper);
  return { popups: deferredPopupKeeper(load, document), load, keeper };
}

const add = (html: string) => document.body.insertAdjacentHTML('beforeend', html);

describe('deferredPopupKeeper', () => {
  // The first two snippets match on the added node itself. In the third the added node is the
  // outer section, so the popup is found only by searching its descendants.
  it.each([
    ['a popup panel', '<div class="van-popup"></div>'],
    ['a mask', '<div class="van-overlay"></div>'],
    ['a screen holding a popup', '<section><div><div class="van-popup van-popup--center"></div></div></section>'],
  ])('fetches the keeper once %s is put into the page, and only once', async (_name, html) => {
    const { load } = setup();
    add('<section><p>a screen</p></section>');
    await flush();
    expect(load).not.toHaveBeenCalled();
    add(html);
    await flush();
    // By now the keeper has arrived and the observer is disconnected, so a second popup can't
    // start another load.
    add(html);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('counts no popup open until the keeper is there, then hands the system back to it', async () => {
    const { popups, keeper } = setup();
    expect(popups.dismissTop()).toBe(false);
    popups.preload();
    await flush();
    expect(popups.dismissTop()).toBe(true);
    expect(keeper.dismissTop).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch', async () => {
    const keeper = { dismissTop: () => true };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(keeper);
    const popups = deferredPopupKeeper(load, document);
    popups.preload();
    await flush();
    expect(popups.dismissTop()).toBe(false);
    // Only a successful load disconnects the observer, so after the rejected preload this popup is
    // still noticed and triggers the second call, which resolves.
    add('<div class="van-popup"></div>');
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(popups.dismissTop()).toBe(true);
  });
});
