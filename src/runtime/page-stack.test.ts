/*
 * Drives the page stack as plain data: operations go in, and the lifecycle events that come out
 * are compared, in order, together with the stack left behind. The table cases build a starting
 * state with `run`, then apply one more operation to the same stack and look at its events alone.
 * The later cases call the stack directly for what a list of paths can't show: loads counted over
 * several switches, entry ids and queries.
 */
import { describe, expect, it } from 'vitest';
import { createPageStack, type LifecycleEvent } from './page-stack';

/**
 * A path in this set is a tab; any other, such as `a` or `login`, opens as a pushed screen.
 */
const TABS = new Set(['home', 'search', 'mine']);
const newStack = () => createPageStack((path) => TABS.has(path));
/**
 * Ids and queries are dropped here, so two copies of one path read the same.
 */
const names = (events: LifecycleEvent[]) => events.map((e) => `${e.kind} ${e.page.path}`);

type Op = ['push', string] | ['back', number] | ['relaunch', string] | ['switchTab', string];

function run(stack: ReturnType<typeof newStack>, ops: Op[]) {
  let last: LifecycleEvent[] = [];
  for (const [op, arg] of ops) {
    // `back` goes apart because it takes a number; the other names are also the names of methods
    // that take a path. Calling through `stack[op]` keeps `stack` as `this`, which `push` needs to
    // pass a tab path on to `switchTab`.
    last = op === 'back' ? stack.back(arg) : stack[op](arg as string);
  }
  // Holds the events of the last operation only, and stays empty for an empty list.
  return last;
}

describe('page stack', () => {
  it.each<[string, Op[], Op, string[], string[]]>([
    ['push hides the old top, then loads and shows the new screen', [['switchTab', 'home']], ['push', 'a'], ['hide home', 'load a', 'show a'], ['home', 'a']],
    ['back unloads the top and shows the screen below', [['switchTab', 'home'], ['push', 'a']], ['back', 1], ['unload a', 'show home'], ['home']],
    ['a multi-screen back unloads top first', [['switchTab', 'home'], ['push', 'a'], ['push', 'b']], ['back', 2], ['unload b', 'unload a', 'show home'], ['home']],
    ['a back beyond the bottom is clamped to the bottom screen', [['switchTab', 'home'], ['push', 'a']], ['back', 5], ['unload a', 'show home'], ['home']],
    ['a back on the last screen does nothing', [['switchTab', 'home']], ['back', 1], [], ['home']],
    ['relaunch unloads everything, hidden tabs included', [['switchTab', 'home'], ['switchTab', 'search'], ['push', 'a']], ['relaunch', 'login'], ['unload a', 'unload search', 'unload home', 'load login', 'show login'], ['login']],
    ['relaunch on a tab loads that tab afresh', [['switchTab', 'home']], ['relaunch', 'home'], ['unload home', 'load home', 'show home'], ['home']],
    ['switch tab unloads pushed screens and loads a tab the first time', [['switchTab', 'home'], ['push', 'a']], ['switchTab', 'search'], ['unload a', 'load search', 'show search'], ['search']],
    ['switch to a loaded tab only shows it again', [['switchTab', 'home'], ['switchTab', 'search']], ['switchTab', 'home'], ['hide search', 'show home'], ['home']],
    ['switch to the tab already on show does nothing', [['switchTab', 'home']], ['switchTab', 'home'], [], ['home']],
    ['switch to the own tab under pushed screens unloads them and shows it', [['switchTab', 'home'], ['push', 'a']], ['switchTab', 'home'], ['unload a', 'show home'], ['home']],
    ['a push of a tab path switches to the tab', [['switchTab', 'home'], ['push', 'a']], ['push', 'mine'], ['unload a', 'load mine', 'show mine'], ['mine']],
    ['after a relaunch on sign-in, switching home unloads sign-in and loads home', [['relaunch', 'login']], ['switchTab', 'home'], ['unload login', 'load home', 'show home'], ['home']],
    ['switch tab to a path that is not a tab does nothing', [['switchTab', 'home']], ['switchTab', 'a'], [], ['home']],
  ])('%s', (_name, setup, op, events, stackAfter) => {
    const stack = newStack();
    // The setup's events are dropped. In the clamped case home and a are open, so `back 5` takes
    // min(5, 2 - 1) = 1 screen and only a unloads.
    run(stack, setup);
    expect(names(run(stack, [op]))).toEqual(events);
    expect(stack.state().stack.map((p) => p.path)).toEqual(stackAfter);
  });

  it('keeps a tab screen loaded across switches, so it loads once', () => {
    const stack = newStack();
    // The spreads run left to right, so the switches happen in this order; the last two find their
    // tabs already loaded and give a hide and a show each.
    const events = [...stack.switchTab('home'), ...stack.switchTab('search'), ...stack.switchTab('home'), ...stack.switchTab('search')];
    expect(names(events).filter((e) => e.startsWith('load'))).toEqual(['load home', 'load search']);
  });

  it('tells two copies of the same screen apart by id', () => {
    const stack = newStack();
    stack.switchTab('home');
    stack.push('apply');
    stack.push('apply');
    // The skipped entry is the home tab. `state()` copies the array, so both entries stay at hand
    // after `back` shortens the stack.
    const [, first, second] = stack.state().stack;
    expect(first.path).toBe(second.path);
    expect(first.id).not.toBe(second.id);
    expect(names(stack.back(1))).toEqual(['unload apply', 'show apply']);
    // The event names fit either copy; only the id shows that the upper one went and the lower one
    // stayed.
    expect(stack.top()?.id).toBe(first.id);
  });

  it('hands the query to the pushed screen', () => {
    const stack = newStack();
    stack.push('detail', { product_id: '7' });
    expect(stack.top()?.query).toEqual({ product_id: '7' });
  });
});
