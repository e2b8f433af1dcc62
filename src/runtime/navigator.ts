import { computed, shallowReactive } from 'vue';
import { createPageStack, type LifecycleEvent } from './page-stack';
import { callHooks, createPageRecord, deliverLifecycle, type PageOps, type PageRecord, type ScreenGuard } from './page-record';
import { formatRoute, parseRoute } from './route';
import type { ScreenRegistry } from './screen-definition';
import type { AppLocation } from '@/platform/location';
import type { AppShell } from '@/platform/app-shell';
import type { PopupKeeper } from '@/platform/popup-keeper';
import { createOpenGuard } from './open-guard';

/**
 * How long a tab's first opening waits for its replies, once the tab is set up, before it is shown
 * without them.
 */
export const OPENING_WAIT_MS = 250;

/** What a caller sees of a live screen: its address and the operations it offers. */
export interface PageHandle {
  id: number;
  path: string;
  query: Record<string, string>;
  ops: PageOps;
}

/**
 * The screen framework: applies stack operations, keeps one record per live screen for the page
 * host, delivers the lifecycle in order and mirrors the top screen in the address bar.
 * Operations run one after another, each once its screen's code has arrived.
 */
export function createNavigator(options: {
  registry: ScreenRegistry;
  location: AppLocation;
  appShell: AppShell;
  now?: () => number;
  popups?: PopupKeeper;
  /** The guard a screen declares in the registry; run before the hooks it guards. */
  guard?: ScreenGuard;
  /**
   * Whether a guarded screen's guard would let it go on, asked without acting on it: a guarded
   * screen asks at its opening only then (without it, never).
   */
  mayOpenGuarded?: () => boolean;
  /** Waits `ms` (the bound of a tab's opening); a timer by default. */
  wait?: (ms: number) => Promise<void>;
}) {
  const { registry, location, appShell, guard, popups } = options;
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const openGuard = createOpenGuard(options.now ?? (() => Date.now()));
  const stack = createPageStack((path) => registry.find(path)?.tab != null);
  /** Every live screen, in no particular order; the host shows the one that is on top. */
  const records = shallowReactive(new Map<number, PageRecord>());
  /** The replies an awaiting record waits for, until it is set up and its bound starts. */
  const awaited = new WeakMap<PageRecord, Promise<void>>();
  const stackIds = shallowReactive<number[]>([]);
  let queue: Promise<unknown> = Promise.resolve();
  /** The tab the app starts on, where a screen standing alone leads home. */
  let homePath = '';

  const top = computed(() => records.get(stackIds[stackIds.length - 1] ?? -1));

  function serialize<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  function deliver(event: LifecycleEvent) {
    const record = records.get(event.page.id);
    if (!record) return;
    if (event.kind === 'unload') {
      callHooks(record, 'unload');
      record.unloaded = true;
      records.delete(record.entry.id);
      return;
    }
    if (event.kind === 'show') record.visible = true;
    if (event.kind === 'hide') record.visible = false;
    if (!record.mounted) {
      record.pending.push(event.kind);
      return;
    }
    deliverLifecycle(record, event.kind);
  }

  /** `awaits`: the new record of the first path is drawn only once these replies are in (or its bound is over). */
  async function apply(events: () => LifecycleEvent[], newPaths: string[], awaits: Promise<void> | null = null) {
    // Fetch the screens' code first, so the stack changes in one step.
    const components = new Map(
      await Promise.all(
        newPaths.map(async (path) => [path, await registry.find(path)!.load()] as const),
      ),
    );
    const list = events();
    for (const event of list) {
      if (event.kind === 'load' && !records.has(event.page.id)) {
        const screen = registry.find(event.page.path)!;
        const component = components.get(event.page.path) ?? (await screen.load());
        const record = createPageRecord(event.page, screen, component, guard);
        if (awaits && event.page.path === newPaths[0]) {
          record.awaiting = true;
          awaited.set(record, awaits);
        }
        records.set(event.page.id, record);
      }
    }
    list.forEach(deliver);
    stackIds.splice(0, stackIds.length, ...stack.state().stack.map((p) => p.id));
    for (const record of records.values()) record.visible = record.entry.id === stackIds[stackIds.length - 1];
    return list;
  }

  /**
   * A tab opened for the first time by the member (not the launch) starts its own calls at once: it
   * is set up meanwhile but drawn only once their replies are in, so that its first frame shows
   * them, or once `OPENING_WAIT_MS` have passed since it was set up, when it is drawn with whatever
   * it still waits for. The bound starts with the set-up: on a slow phone the set-up alone may take
   * longer, and the replies that came meanwhile are then taken in before the first frame, instead
   * of a frame of the empty tab followed by a second one with them.
   * Gives the replies' end, or null for drawn at once.
   */
  async function openFirst(path: string): Promise<{ replies: Promise<void> } | null> {
    if (stackIds.length === 0 || [...records.values()].some((record) => record.entry.path === path)) return null;
    const screen = registry.find(path);
    if (!screen?.loadOpening || (screen.guard != null && !options.mayOpenGuarded?.())) return null;
    const opening = await screen.loadOpening().catch(() => undefined);
    const replies = opening?.({});
    return replies ? { replies } : null;
  }

  /** An awaiting record is set up: drawn once its replies are in, or its bound is over. */
  function startBound(record: PageRecord) {
    const replies = awaited.get(record);
    if (!replies) return;
    awaited.delete(record);
    void Promise.race([replies, wait(OPENING_WAIT_MS)]).then(() => void (record.awaiting = false));
  }

  const depth = () => stackIds.length - 1;
  const topRoute = () => {
    const entry = stack.top();
    return entry ? formatRoute(entry) : '';
  };

  async function pushNow(url: string): Promise<boolean> {
    const { path, query } = parseRoute(url);
    const screen = registry.find(path);
    if (!screen) return false;
    if (screen.tab != null) return navigator.doSwitchTab(path);
    await apply(() => stack.push(path, query), [path]);
    location.push(topRoute(), depth());
    return true;
  }

  async function relaunchNow(url: string): Promise<boolean> {
    const { path, query } = parseRoute(url);
    if (!registry.find(path)) return false;
    const before = depth();
    await apply(() => stack.relaunch(path, query), [path]);
    await location.goQuietly(-Math.max(0, before));
    location.replace(topRoute(), 0);
    return true;
  }

  const navigator = {
    records,
    stackIds,
    top,

    /**
     * Pushes a registered screen; a path outside the registry opens nothing, and a second push of
     * the same address while the first is opening, or just after it opened, opens nothing either.
     */
    push(url: string): Promise<boolean> {
      const route = formatRoute(parseRoute(url));
      const entry = stack.top();
      if (!openGuard.admit(route, entry && { route: formatRoute(entry), id: entry.id })) return Promise.resolve(false);
      openGuard.begin(route);
      const pushed = serialize(() => pushNow(url));
      void pushed.then(
        (opened) => openGuard.end(route, opened && formatRoute(stack.top()!) === route ? stack.top()!.id : undefined),
        () => openGuard.end(route, undefined),
      );
      return pushed;
    },

    /**
     * Pushes a screen unless it is already on top, as decided in turn with the other moves: several
     * replies that all send the member to one screen open it once.
     */
    pushUnlessOnTop(url: string): Promise<boolean> {
      return serialize(async () => (stack.top()?.path === parseRoute(url).path ? false : pushNow(url)));
    },

    /** Goes back `delta` screens (clamped so the bottom screen stays). */
    back(delta = 1): Promise<void> {
      return serialize(async () => {
        const before = depth();
        await apply(() => stack.back(delta), []);
        await location.goQuietly(depth() - before);
        location.replace(topRoute(), depth());
      });
    },

    relaunch(url: string): Promise<boolean> {
      return serialize(() => relaunchNow(url));
    },

    /** The top screen shows other content than it was opened with: its address follows (no new entry). */
    replaceQuery(query: Record<string, string>): Promise<void> {
      return serialize(async () => {
        const entry = stack.top();
        if (!entry) return;
        entry.query = { ...query };
        const record = records.get(entry.id);
        if (record) record.entry.query = entry.query;
        location.replace(topRoute(), depth());
      });
    },

    switchTab(path: string): Promise<boolean> {
      return serialize(() => navigator.doSwitchTab(parseRoute(path).path));
    },

    /** Opens the tab the app starts on, in place of the whole stack. */
    goHome(): Promise<boolean> {
      return navigator.switchTab(homePath);
    },

    async doSwitchTab(path: string): Promise<boolean> {
      if (registry.find(path)?.tab == null) return false;
      const before = depth();
      const opened = await openFirst(path);
      await apply(() => stack.switchTab(path), [path], opened?.replies);
      await location.goQuietly(-Math.max(0, before));
      location.replace(topRoute(), 0);
      return true;
    },

    /** The live stack, bottom to top, with the operations each screen offers. */
    currentPages(): PageHandle[] {
      return stackIds
        .map((id) => records.get(id))
        .filter((r): r is PageRecord => !!r)
        .map((r) => ({ id: r.entry.id, path: r.entry.path, query: { ...r.entry.query }, ops: r.ops }));
    },

    /** The page host reports a screen mounted: lifecycle events held back until now are delivered. */
    mounted(record: PageRecord) {
      record.mounted = true;
      const pending = record.pending.splice(0);
      for (const kind of pending) deliverLifecycle(record, kind);
      startBound(record);
    },

    /**
     * Opens the screen of the address the app was started at, or the entry screen; `firstRoute` may
     * put another route in its place (the app sends a member without a session straight to sign-in).
     */
    start(entryPath: string, firstRoute: (route: string) => string = (route) => route): Promise<boolean> {
      homePath = entryPath;
      const asked = location.initialRoute();
      const askedPath = parseRoute(asked).path;
      const route = firstRoute(askedPath && registry.find(askedPath) ? asked : entryPath);
      const screen = registry.find(parseRoute(route).path);
      location.onPop((reached) => {
        // A back while a popup is open closes the popup only: the screen's history entry is put back.
        if (reached < depth() && popups?.dismissTop()) {
          void serialize(() => location.goQuietly(depth() - reached));
          return;
        }
        void navigator.onHistoryMove(reached);
      });
      location.onLink((link) => void navigator.openLink(link, entryPath, firstRoute));
      appShell.onBackButton(() => {
        if (popups?.dismissTop()) return;
        if (stackIds.length > 1) void navigator.back();
        else appShell.exit();
      });
      if (screen && screen.tab == null) return navigator.relaunch(route);
      return navigator.switchTab(screen ? screen.path : entryPath);
    },

    /**
     * The member changed the address while the app was open (a pasted link, an edited hash): the
     * screen opens as a launch at that address would open it. The browser has already added an
     * entry for it, which is dropped first, so that the history stays the stack's own.
     */
    openLink(link: string, entryPath: string, firstRoute: (route: string) => string = (route) => route): Promise<boolean> {
      return serialize(async () => {
        await location.goQuietly(-1);
        const linkPath = parseRoute(link).path;
        const route = firstRoute(linkPath && registry.find(linkPath) ? link : entryPath);
        const screen = registry.find(parseRoute(route).path);
        if (screen && screen.tab == null) return relaunchNow(route);
        return navigator.doSwitchTab(screen ? screen.path : entryPath);
      });
    },

    /** The member moved through the browser's history: back moves the stack; forward is undone. */
    onHistoryMove(reached: number): Promise<void> {
      return serialize(async () => {
        const current = depth();
        if (reached < current) {
          await apply(() => stack.back(current - reached), []);
          location.replace(topRoute(), depth());
        } else if (reached > current) {
          await location.goQuietly(current - reached);
        }
      });
    },
  };
  return navigator;
}

export type Navigator = ReturnType<typeof createNavigator>;
