/*
 * Drives the navigator through its public operations against an in-memory address, a fake app
 * shell and a fake popup keeper. `setup` wires these together, and `step` awaits an operation and
 * then plays the page host by mounting the new records, which lets their waiting hooks run. Cases
 * compare the stack, the address entries and the hook lines gathered in `heard`. The last group
 * also controls the replies and the time bound of a tab that asks for its data at the tap, so no
 * case there has to wait for a real service.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createNavigator, OPENING_WAIT_MS } from './navigator';
import type { ScreenDefinition, ScreenOpening } from './screen-definition';
import { createMemoryLocation } from '@/platform/location';
import { createFakeAppShell } from '@/platform/app-shell';
import { createFakePopupKeeper } from '@/platform/popup-keeper';
import type { PageRecord } from './page-record';

/**
 * Draws nothing, since the cases watch records and hooks rather than a page.
 */
const Blank = defineComponent({ render: () => null });
const TAB_PATHS = ['pages/index/index', 'pages/search/index'];
const PATHS = [...TAB_PATHS, 'pages/a', 'pages/b', 'pages/login/login'];

/** Guards declared per path; the guard itself says whether a session is stored. */
interface Setup {
  /**
   * Replaces the clock, so that the time between two taps can be set exactly.
   */
  now?: () => number;
  guards?: Record<string, 'load' | 'show'>;
  signedIn?: () => boolean;
  /** Screens that ask at the tap that opens them. */
  openings?: Record<string, ScreenOpening>;
  /** Stands in for the opening's time bound. */
  wait?: (ms: number) => Promise<void>;
}

/**
 * By default the app starts without a route of its own, no path is guarded and a session exists,
 * so a case names just what it changes.
 */
function setup(initialRoute = '', { now, guards = {}, signedIn = () => true, openings = {}, wait }: Setup = {}) {
  const registry = {
    // Paths outside `PATHS` yield undefined, which is how `pages/nowhere` stands for an unknown
    // address in the cases below.
    find: (path: string): ScreenDefinition | undefined =>
      PATHS.includes(path)
        ? {
            path,
            title: path,
            tab: TAB_PATHS.includes(path) ? 1 : null,
            pullDownRefresh: false,
            guard: guards[path] ?? null,
            load: async () => Blank,
            // Resolves to undefined for a path without an entry in `openings`; such a screen has
            // nothing to ask for at the tap.
            loadOpening: async () => openings[path],
          }
        : undefined,
  };
  const location = createMemoryLocation(initialRoute);
  const appShell = createFakeAppShell();
  const popups = createFakePopupKeeper();
  const guardRuns: string[] = [];
  const navigator = createNavigator({
    registry,
    location,
    appShell,
    now,
    popups,
    // Notes the top screen at each run, so cases can count how often the guard was asked. The
    // relaunch is not awaited because the guard must return its verdict at once; it completes
    // after the operation that triggered the guard, and some cases need one more step before they
    // look at the stack.
    guard: () => {
      guardRuns.push(navigator.currentPages().at(-1)?.path ?? '');
      if (signedIn()) return true;
      void navigator.relaunch('pages/login/login');
      return false;
    },
    mayOpenGuarded: signedIn,
    wait,
  });
  const heard: string[] = [];
  /** Stands in for the page host: each new record mounts and records its hooks. */
  const mountAll = () => {
    // Passing over mounted records keeps a screen from getting its hooks twice, which would double
    // its lines in `heard`. The hooks go in before `mounted` is called, because that call is what
    // releases the events waiting for the screen.
    for (const record of navigator.records.values()) {
      if (record.mounted) continue;
      for (const kind of ['load', 'show', 'hide', 'unload'] as const) {
        // The load line carries the query as JSON, for example `load pages/a{"product_id":"7"}`;
        // the other kinds give just the path.
        (record.hooks[kind] ??= []).push(((arg: unknown) => heard.push(`${kind} ${record.entry.path}${kind === 'load' ? JSON.stringify(arg) : ''}`)) as unknown as () => void);
      }
      navigator.mounted(record as PageRecord);
    }
  };
  // The operation has to finish first, since the record to be mounted exists only then. Its result
  // is passed on, so a case can check the false of a refused push.
  const step = async (op: Promise<unknown>) => {
    const result = await op;
    mountAll();
    return result;
  };
  return { navigator, location, appShell, popups, heard, step, guardRuns };
}

describe('navigator, declared guards', () => {
  it.each([
    {
      name: 'a load guard passed runs the screen as usual, and is not asked again on its next show',
      guards: { 'pages/a': 'load' } as const,
      signedIn: true,
      heard: ['load pages/a{}', 'show pages/a', 'hide pages/a', 'show pages/a'],
      guardRuns: 1,
    },
    {
      name: 'a load guard failed keeps every hook of the screen silent and opens sign-in',
      guards: { 'pages/a': 'load' } as const,
      signedIn: false,
      // Sign-in opens at once; the push and back then pass over it.
      heard: ['load pages/login/login{}', 'show pages/login/login', 'hide pages/login/login', 'show pages/login/login'],
      guardRuns: 1,
    },
    {
      name: 'a show guard runs before every show',
      guards: { 'pages/a': 'show' } as const,
      signedIn: true,
      heard: ['load pages/a{}', 'show pages/a', 'hide pages/a', 'show pages/a'],
      guardRuns: 2,
    },
  ])('$name', async ({ guards, signedIn, heard, guardRuns }) => {
    const s = setup('', { guards, signedIn: () => signedIn });
    await s.step(s.navigator.start('pages/index/index'));
    // Emptied in place: the hooks hold on to this very array, and what the start produced is not
    // part of the case.
    s.heard.splice(0);
    await s.step(s.navigator.relaunch('pages/a'));
    await s.step(s.navigator.push('pages/b'));
    // Going back shows `pages/a` a second time without loading it again. A load guard has
    // therefore run once by now and a show guard twice, once for each show.
    await s.step(s.navigator.back());
    // The lines of the entry screen and of `pages/b` are left out, so the lists in the table tell
    // only of the guarded screen and the sign-in screen.
    expect(s.heard.filter((line) => line.includes('pages/a') || line.includes('pages/login'))).toEqual(heard);
    expect(s.guardRuns).toHaveLength(guardRuns);
  });
});

describe('navigator', () => {
  it('delivers load with the query only once the screen has mounted, then show', async () => {
    const { navigator, heard, step } = setup();
    await step(navigator.start('pages/index/index'));
    await step(navigator.push('pages/a?product_id=7&name=%E5%A5%BD'));
    // The entry screen is hidden before the new screen loads. The query arrives decoded:
    // `%E5%A5%BD` is the UTF-8 form of 好, and the number stays a text.
    expect(heard).toEqual(['load pages/index/index{}', 'show pages/index/index', 'hide pages/index/index', 'load pages/a{"product_id":"7","name":"好"}', 'show pages/a']);
  });

  it.each([
    ['a pushed screen', 'pages/b?id=3', ['pages/b?id=3'], 'pages/b?id=3'],
    ['a tab', 'pages/search/index', ['pages/search/index'], 'pages/search/index'],
    ['an unknown address, which opens the entry screen', 'pages/nowhere', ['pages/index/index'], 'pages/index/index'],
  ])('opens an address typed while the app is open as a launch on it would: %s', async (_name, typed, stack, address) => {
    const { navigator, location, step } = setup();
    await step(navigator.start('pages/index/index'));
    await step(navigator.push('pages/a'));
    location.typeAddress(typed);
    await step(Promise.resolve());
    // `back(0)` closes no screen. Awaiting it lets the move that the typed address set off come to
    // its end, and the step then mounts what it opened.
    await step(navigator.back(0));
    // The question mark is added only where there is a query, so that a screen without one reads
    // as its bare path.
    expect(navigator.currentPages().map((p) => p.path + (Object.keys(p.query).length ? `?${new URLSearchParams(p.query)}` : ''))).toEqual(stack);
    expect(location.entries[location.index]).toBe(address);
    // Back and forward keep to the new stack: the old one's entries are gone or undone.
    await step(navigator.push('pages/a'));
    // Moves the address back by one entry from the screen just pushed. What remains must be the
    // one screen the typed address opened, with nothing of the stack from before it.
    location.popTo(location.index - 1);
    await step(navigator.back(0));
    expect(navigator.currentPages().map((p) => p.path)).toEqual([stack[0].split('?')[0]]);
  });

  it('keeps the address in step when the top screen changes what it shows', async () => {
    const { navigator, location, step } = setup();
    await step(navigator.start('pages/index/index'));
    await step(navigator.push('pages/a?entry_id=7'));
    await step(navigator.replaceQuery({ entry_id: '21' }));
    expect(location.entries[location.index]).toBe('pages/a?entry_id=21');
    expect(navigator.currentPages().at(-1)?.query).toEqual({ entry_id: '21' });
    // Still two entries, the entry screen and `pages/a`: the address was rewritten in place, so
    // going back does not pass through `entry_id=7`.
    expect(location.entries).toHaveLength(2);
  });

  it('opens nothing for a path outside the registry', async () => {
    const { navigator, step } = setup();
    await step(navigator.start('pages/index/index'));
    // The refusal is told by the result, not by an exception, and the stack stays as it was.
    expect(await step(navigator.push('pages/nowhere?x=1'))).toBe(false);
    expect(navigator.currentPages().map((p) => p.path)).toEqual(['pages/index/index']);
  });

  it('opens a screen asked for by several calls at once only once, and still pushes it over another screen', async () => {
    const { navigator, step } = setup();
    await step(navigator.start('pages/index/index'));
    // Both calls start before either has opened the screen, so a check of the stack at call time
    // alone would let both through.
    await step(Promise.all([navigator.pushUnlessOnTop('pages/b'), navigator.pushUnlessOnTop('pages/b')]));
    expect(navigator.currentPages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/b']);
    await step(navigator.push('pages/a'));
    await step(navigator.pushUnlessOnTop('pages/b'));
    // The rule looks at the top screen only: `pages/b` is in the stack already, but with `pages/a`
    // above it another one is opened.
    expect(navigator.currentPages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/b', 'pages/a', 'pages/b']);
  });

  // Each row gives a series of taps and the screens expected above the entry screen. The comma
  // expressions run in order and yield the last push. A repeat counts as the same tap when route
  // and query match, the screen is still on top and little time has passed: 100 ms after the
  // opening is swallowed, 1000 ms opens a second one.
  it.each<[string, (nav: { push(url: string): Promise<boolean>; back(): Promise<void> }, wait: (ms: number) => void) => Promise<unknown>, string[]]>([
    ['a double tap while the screen is opening', (nav) => Promise.all([nav.push('pages/a?id=1'), nav.push('pages/a?id=1')]), ['pages/a?id=1']],
    ['a second tap just after it opened', async (nav, wait) => (await nav.push('pages/a?id=1'), wait(100), nav.push('pages/a?id=1')), ['pages/a?id=1']],
    ['the same address written another way', (nav) => Promise.all([nav.push('/pages/a?id=1'), nav.push('pages/a?id=1')]), ['pages/a?id=1']],
    ['a second opening after the screen settled', async (nav, wait) => (await nav.push('pages/a?id=1'), wait(1000), nav.push('pages/a?id=1')), ['pages/a?id=1', 'pages/a?id=1']],
    ['the same screen for another row', (nav) => Promise.all([nav.push('pages/a?id=1'), nav.push('pages/a?id=2')]), ['pages/a?id=1', 'pages/a?id=2']],
    ['another screen at once', (nav) => Promise.all([nav.push('pages/a'), nav.push('pages/b')]), ['pages/a', 'pages/b']],
    ['again after going back from it', async (nav) => (await nav.push('pages/a'), await nav.back(), nav.push('pages/a')), ['pages/a']],
    ['again once another screen is on top', async (nav) => (await nav.push('pages/a'), await nav.push('pages/b'), nav.push('pages/a')), ['pages/a', 'pages/b', 'pages/a']],
  ])('opens a screen once for one tap: %s', async (_name, taps, pushed) => {
    // The clock moves only when a row calls `wait`, so taps without it happen at the same instant
    // however slowly the test runs.
    let clock = 0;
    const { navigator, step } = setup('', { now: () => clock });
    await step(navigator.start('pages/index/index'));
    await step(taps(navigator, (ms) => (clock += ms)));
    const route = (p: { path: string; query: Record<string, string> }) => (Object.keys(p.query).length ? `${p.path}?${new URLSearchParams(p.query)}` : p.path);
    // The first entry is the entry screen from `start`, which the rows do not list.
    expect(navigator.currentPages().slice(1).map(route)).toEqual(pushed);
  });

  it('lets a screen reach the operations of the screen below it', async () => {
    const { navigator, step } = setup();
    await step(navigator.start('pages/index/index'));
    await step(navigator.push('pages/a'));
    let refreshed = 0;
    // Sets the operation on the record directly, as `definePageOps` would from the screen's setup.
    // Index 0 is the entry screen, so index 1 is `pages/a`.
    Object.assign(navigator.records.get(navigator.stackIds[1])!.ops, { init: () => (refreshed += 1) });
    await step(navigator.push('pages/b'));
    const pages = navigator.currentPages();
    // With three screens open, the last but one is index 1, `pages/a`, seen from `pages/b` on top
    // of it.
    (pages[pages.length - 2].ops.init as () => void)();
    expect(refreshed).toBe(1);
  });

  it('keeps a screen below the top alive with its state', async () => {
    const { navigator, step } = setup();
    await step(navigator.start('pages/index/index'));
    await step(navigator.push('pages/a'));
    const below = navigator.records.get(navigator.stackIds[1])!;
    await step(navigator.push('pages/b'));
    expect(below.visible).toBe(false);
    await step(navigator.back());
    // Compares by identity: an equal but newly made record would have lost the state of the
    // screen.
    expect(navigator.top.value).toBe(below);
    expect(below.visible).toBe(true);
  });

  it('mirrors the top screen in the address and follows the browser back button one screen', async () => {
    const { navigator, location, heard, step } = setup();
    await step(navigator.start('pages/index/index'));
    await step(navigator.push('pages/a?x=1'));
    await step(navigator.push('pages/b'));
    // Cut after the current entry, because entries beyond it are forward history and do not belong
    // to the open stack.
    expect(location.entries.slice(0, location.index + 1)).toEqual(['pages/index/index', 'pages/a?x=1', 'pages/b']);
    heard.length = 0;
    location.popTo(1);
    await step(navigator.onHistoryMove(1));
    // Entry 1 is `pages/a`, counted from 0, so one screen closes. The screen below gets a show but
    // no load, having been alive all along.
    expect(heard).toEqual(['unload pages/b', 'show pages/a']);
    expect(navigator.currentPages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/a']);
  });

  it.each([
    ['the browser back', (t: ReturnType<typeof setup>) => t.location.popTo(1)],
    ['the system back', (t: ReturnType<typeof setup>) => t.appShell.pressBack()],
  ])('should close only the open popup on %s, keeping the screen and its address', async (_name, pressBack) => {
    const t = setup();
    await t.step(t.navigator.start('pages/index/index'));
    await t.step(t.navigator.push('pages/a'));
    await t.step(t.navigator.push('pages/b'));
    // One popup is open. Both ways of going back have to spend themselves on it before they may
    // touch the stack.
    t.popups.open = 1;
    t.heard.length = 0;
    pressBack(t);
    await t.step(t.navigator.back(0));
    expect(t.popups.dismissed).toBe(1);
    expect(t.heard).toEqual([]);
    expect(t.navigator.currentPages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/a', 'pages/b']);
    // The browser back had already moved the address to entry 1, `pages/a`, before the popup was
    // closed. The address must therefore be brought back to the screen that is still on top.
    expect(t.location.entries[t.location.index]).toBe('pages/b');
    // With the popup gone, the next back goes back a screen.
    t.appShell.pressBack();
    await t.step(t.navigator.back(0));
    expect(t.navigator.currentPages().map((p) => p.path)).toEqual(['pages/index/index', 'pages/a']);
  });

  it('opens the screen the app was started at; a tab path opens its tab', async () => {
    const pushed = setup('pages/a?id=3');
    await pushed.step(pushed.navigator.start('pages/index/index'));
    // The linked screen is the whole stack: no entry screen is laid beneath it.
    expect(pushed.navigator.currentPages().map((p) => [p.path, p.query])).toEqual([['pages/a', { id: '3' }]]);
    const tab = setup('pages/search/index');
    await tab.step(tab.navigator.start('pages/index/index'));
    expect(tab.navigator.currentPages().map((p) => p.path)).toEqual(['pages/search/index']);
  });

  it.each([
    ['the entry screen', '', 'pages/login/login'],
    ['a deep link', 'pages/a?id=3', 'pages/login/login'],
    ['a path outside the registry', 'pages/nowhere', 'pages/login/login'],
  ])('lets the app put another first screen in place of %s', async (_name, initial, expected) => {
    const seen: string[] = [];
    const { navigator, step } = setup(initial);
    await step(navigator.start('pages/index/index', (route) => (seen.push(route), 'pages/login/login')));
    expect(navigator.currentPages().map((p) => p.path)).toEqual([expected]);
    // The callback gets the route that would open, after unknown paths have been settled:
    // `pages/nowhere` reaches it as `pages/index/index`, while the deep link comes with its query
    // intact.
    expect(seen).toEqual([initial === 'pages/a?id=3' ? initial : 'pages/index/index']);
  });

  it('leaves the app on the system back action when only one screen is open', async () => {
    const { navigator, appShell, step } = setup();
    await step(navigator.start('pages/index/index'));
    appShell.pressBack();
    // The exit is counted straight after the press, with nothing awaited in between.
    expect(appShell.exits).toBe(1);
    await step(navigator.push('pages/a'));
    appShell.pressBack();
    await step(navigator.back(0));
    expect(navigator.currentPages().map((p) => p.path)).toEqual(['pages/index/index']);
    // Still the one exit from before: with two screens open, the second press closed `pages/a`
    // instead of leaving.
    expect(appShell.exits).toBe(1);
  });

  it('relaunch drops every screen, so tab screens load again afterwards', async () => {
    const { navigator, heard, step } = setup();
    await step(navigator.start('pages/index/index'));
    // Switching leaves the first tab's record alive, so there are two tabs for the relaunch to
    // drop.
    await step(navigator.switchTab('pages/search/index'));
    await step(navigator.relaunch('pages/login/login'));
    heard.length = 0;
    await step(navigator.switchTab('pages/index/index'));
    // The first tab loads anew, which shows that its old record is gone. The sign-in screen is
    // unloaded by the switch, leaving one record.
    expect(heard).toEqual(['unload pages/login/login', 'load pages/index/index{}', 'show pages/index/index']);
    expect(navigator.records.size).toBe(1);
  });
});

describe('navigator, a tab that asks at the tap that opens it', () => {
  const SEARCH = 'pages/search/index';

  /** An opening whose replies the test lets in; `log` hears when it starts. */
  function heldOpening(log: string[]) {
    // Set only when the opening runs, so a case may call `release` only after the tap. The
    // returned function looks the variable up at each call, since the object is built before there
    // is anything to release.
    let release!: () => void;
    const opening: ScreenOpening = () => {
      log.push('opening');
      return new Promise<void>((resolve) => (release = resolve));
    };
    return { opening, release: () => release() };
  }

  it('starts the calls at the tap, sets the tab up meanwhile and draws it once their replies are in', async () => {
    const log: string[] = [];
    const held = heldOpening(log);
    // This bound never passes, so the end of the wait can come from the replies alone.
    const s = setup('', { openings: { [SEARCH]: held.opening }, wait: () => new Promise<void>(() => {}) });
    await s.step(s.navigator.start('pages/index/index'));
    s.heard.splice(0);
    await s.step(s.navigator.switchTab(SEARCH));
    expect(log).toEqual(['opening']);
    // Set up and loaded (its first load takes the replies in), not drawn yet.
    const tab = [...s.navigator.records.values()].find((r) => r.entry.path === SEARCH)!;
    expect(s.navigator.currentPages().map((p) => p.path)).toEqual([SEARCH]);
    // The tab's hooks have run in full although it is not drawn: being held back affects its
    // drawing, not its events.
    expect(s.heard).toEqual(['hide pages/index/index', `load ${SEARCH}{}`, `show ${SEARCH}`]);
    expect(tab.awaiting).toBe(true);
    held.release();
    // The release passes through a short chain of promises before it reaches the record; two turns
    // let it through without any timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(tab.awaiting).toBe(false);
  });

  it('draws the tab without its replies once the bound has passed (a slow service)', async () => {
    const log: string[] = [];
    const held = heldOpening(log);
    let bound!: () => void;
    const bounds: number[] = [];
    // Keeps the requested time and leaves the end of the bound to the case. The replies are never
    // released here, so only `bound()` can end the wait.
    const wait = (ms: number) => (bounds.push(ms), new Promise<void>((resolve) => (bound = resolve)));
    const s = setup('', { openings: { [SEARCH]: held.opening }, wait });
    await s.step(s.navigator.start('pages/index/index'));
    await s.step(s.navigator.switchTab(SEARCH));
    const tab = [...s.navigator.records.values()].find((r) => r.entry.path === SEARCH)!;
    expect(bounds).toEqual([OPENING_WAIT_MS]);
    expect(tab.awaiting).toBe(true);
    bound();
    await Promise.resolve();
    await Promise.resolve();
    expect(tab.awaiting).toBe(false);
  });

  it('starts the bound once the tab is set up, so replies that came during a slow set-up are in its first frame', async () => {
    const log: string[] = [];
    const held = heldOpening(log);
    const bounds: number[] = [];
    const wait = (ms: number) => (bounds.push(ms), new Promise<void>(() => {}));
    const s = setup('', { openings: { [SEARCH]: held.opening }, wait });
    await s.step(s.navigator.start('pages/index/index'));
    // Switched, not set up yet (the page host has not mounted it): no bound is running.
    await s.navigator.switchTab(SEARCH);
    const tab = [...s.navigator.records.values()].find((r) => r.entry.path === SEARCH)!;
    // The switch was awaited without `step`, so the record exists but `mountAll` has not reached
    // it.
    expect(bounds).toEqual([]);
    held.release();
    await Promise.resolve();
    // The replies are in, yet the tab still waits: it cannot be drawn before it is set up.
    expect(tab.awaiting).toBe(true);
    await s.step(Promise.resolve());
    // Mounting starts the bound even though the replies are already there; they then end the wait
    // at once, without the bound passing.
    expect(bounds).toEqual([OPENING_WAIT_MS]);
    await Promise.resolve();
    await Promise.resolve();
    expect(tab.awaiting).toBe(false);
  });

  it.each([
    ['the launch on the tab', async (s: ReturnType<typeof setup>) => void (await s.step(s.navigator.start(SEARCH))), 0],
    [
      'a second visit',
      async (s: ReturnType<typeof setup>) => {
        await s.step(s.navigator.start('pages/index/index'));
        await s.step(s.navigator.switchTab(SEARCH));
        await s.step(s.navigator.switchTab('pages/index/index'));
        await s.step(s.navigator.switchTab(SEARCH));
      },
      1,
    ],
  ])('asks nothing at %s beyond the first tap', async (_name, run, openings) => {
    const log: string[] = [];
    // The opening resolves at once, so these cases count how often it is asked and do not depend
    // on any wait.
    const s = setup('', { openings: { [SEARCH]: () => (log.push('opening'), Promise.resolve()) } });
    await run(s);
    // None for a launch on the tab, which no tap preceded, and one for two visits, because the tab
    // stays alive between them.
    expect(log).toHaveLength(openings);
    // No record may be left waiting, or its screen would stay undrawn.
    expect([...s.navigator.records.values()].every((r) => !r.awaiting)).toBe(true);
    expect(s.heard.filter((line) => line.startsWith(`load ${SEARCH}`))).toHaveLength(1);
  });

  it('asks nothing for a guarded tab without a session: its guard sends the member to sign-in as before', async () => {
    const log: string[] = [];
    let signedIn = true;
    const s = setup('', {
      guards: { [SEARCH]: 'load' },
      signedIn: () => signedIn,
      openings: { [SEARCH]: () => (log.push('opening'), Promise.resolve()) },
    });
    await s.step(s.navigator.start('pages/index/index'));
    // Signed out after the start, so the switch finds no session. The same function serves the
    // guard and `mayOpenGuarded`, so both see the change.
    signedIn = false;
    await s.step(s.navigator.switchTab(SEARCH));
    // The guard's relaunch comes in turn after the switch.
    await s.step(s.navigator.back(0));
    // The opening would have asked the service on behalf of a member without a session; it must be
    // held back before the guard has even run.
    expect(log).toEqual([]);
    expect(s.navigator.currentPages().map((p) => p.path)).toEqual(['pages/login/login']);
  });
});
