/*
 * Checks how `lazyModule` queues calls around a fetch that each case settles by hand. Calls made
 * before the arrival wait and then run in order; after a failure they are dropped, and the next
 * call fetches again.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy-module';
import { flush } from '@/testing/flush';

/**
 * A promise's executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('lazyModule', () => {
  it('should fetch once, run calls made while it arrives in order, and later calls at once', async () => {
    const arrival = deferred<{ name: string }>();
    let fetches = 0;
    const lazy = lazyModule(() => ((fetches += 1), arrival.promise));
    const seen: string[] = [];
    lazy.use((m) => seen.push(`show ${m.name}`));
    lazy.preload();
    lazy.use(() => seen.push('hide'));
    expect(seen).toEqual([]);

    arrival.resolve({ name: 'toast' });
    await flush();
    expect(seen).toEqual(['show toast', 'hide']);

    lazy.use(() => seen.push('again'));
    // Checked without a flush: once the module is there, `use` must run its work synchronously.
    expect(seen).toEqual(['show toast', 'hide', 'again']);
    expect(fetches).toBe(1);
  });

  it('should drop the waiting calls of a failed fetch, report it and fetch again on the next call', async () => {
    const attempts = [deferred<string>(), deferred<string>()];
    let fetches = 0;
    const errors: unknown[] = [];
    // The first fetch takes attempt 0 and the retry attempt 1.
    const lazy = lazyModule(() => attempts[fetches++].promise, (error) => errors.push(error));
    const seen: string[] = [];
    lazy.use(() => seen.push('lost'));
    attempts[0].reject(new Error('offline'));
    await flush();
    expect(errors).toHaveLength(1);

    lazy.use((m) => seen.push(m));
    attempts[1].resolve('shown');
    await flush();
    expect(seen).toEqual(['shown']);
    expect(fetches).toBe(2);
  });
});
