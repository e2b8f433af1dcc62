// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createPictureWarmup } from './picture-warmup';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Quiet moments that come only when the test lets them. */
function quietMoments() {
  const waiting: (() => void)[] = [];
  return {
    next: (work: () => void) => void waiting.push(work),
    /** Runs the next quiet moment; false when nothing waits for one. */
    async pass() {
      // What the last turn started settles first, and asks for its next turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const work = waiting.shift();
      work?.();
      return work !== undefined;
    },
  };
}

const useHrefs = () => [...document.querySelectorAll('use')].map((use) => use.getAttribute('href'));

describe('pictures kept ready for a screen not opened yet', () => {
  it('should load one picture per quiet moment, each file once, and a sprite once through a hidden use', async () => {
    const moments = quietMoments();
    const loaded: string[] = [];
    const warmup = createPictureWarmup(document, moments.next, async (url) => void loaded.push(url));
    const done = warmup.warm(['/img/a.svg', '/img/b.svg', '/img/a.svg'], ['/img/s.svg#one', '/img/s.svg#two']);
    expect(useHrefs()).toEqual([]);
    expect(await moments.pass()).toBe(true);
    expect(useHrefs()).toEqual(['/img/s.svg#one']);
    // The holder stays out of sight and out of the accessibility tree.
    const holder = document.querySelector('use')!.parentElement!;
    expect(holder.getAttribute('aria-hidden')).toBe('true');
    expect(holder.getAttribute('width')).toBe('0');
    let turns = 1;
    while (await moments.pass()) turns += 1;
    await done;
    expect(turns).toBe(3);
    expect(loaded).toEqual(['/img/a.svg', '/img/b.svg']);
    expect(useHrefs()).toEqual(['/img/s.svg#one']);

    // A second call keeps what is kept already and adds only what is new.
    const again = warmup.warm(['/img/b.svg', '/img/c.svg'], ['/img/s.svg#one', '/img/t.svg#x']);
    let more = 0;
    while (await moments.pass()) more += 1;
    await again;
    expect(more).toBe(2);
    expect(loaded).toEqual(['/img/a.svg', '/img/b.svg', '/img/c.svg']);
    expect(useHrefs()).toEqual(['/img/s.svg#one', '/img/t.svg#x']);
    expect(document.querySelectorAll('svg')).toHaveLength(1);
  });
});
