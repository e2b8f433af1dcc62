/** A live screen: identified by id, since the same path may be open twice. */
export interface PageEntry {
  id: number;
  path: string;
  query: Record<string, string>;
  isTab: boolean;
}

export type LifecycleKind = 'load' | 'show' | 'hide' | 'unload';

export interface LifecycleEvent {
  kind: LifecycleKind;
  page: PageEntry;
}

export interface PageStackState {
  /** Bottom to top; the top is the screen on show. */
  stack: readonly PageEntry[];
  /** Tab screens loaded so far, alive whether in the stack or not. */
  tabs: readonly PageEntry[];
}

/**
 * The navigation stack as plain data: operations in, lifecycle events out, in the order the
 * screens must hear them.
 */
export function createPageStack(isTab: (path: string) => boolean) {
  let nextId = 1;
  let stack: PageEntry[] = [];
  let tabs: PageEntry[] = [];

  const create = (path: string, query: Record<string, string>): PageEntry => ({ id: nextId++, path, query, isTab: isTab(path) });
  const top = () => stack[stack.length - 1];

  function openTab(path: string, events: LifecycleEvent[]): PageEntry {
    let tab = tabs.find((t) => t.path === path);
    if (!tab) {
      tab = create(path, {});
      tabs.push(tab);
      events.push({ kind: 'load', page: tab });
    }
    events.push({ kind: 'show', page: tab });
    return tab;
  }

  return {
    state(): PageStackState {
      return { stack: [...stack], tabs: [...tabs] };
    },

    top,

    /** Old top hides, the new screen loads and shows. A tab path switches to its tab. */
    push(path: string, query: Record<string, string> = {}): LifecycleEvent[] {
      if (isTab(path)) return this.switchTab(path);
      const events: LifecycleEvent[] = [];
      const below = top();
      if (below) events.push({ kind: 'hide', page: below });
      const page = create(path, query);
      stack.push(page);
      events.push({ kind: 'load', page }, { kind: 'show', page });
      return events;
    },

    /** Unloads up to `delta` screens from the top, never the last one; the new top shows. */
    back(delta = 1): LifecycleEvent[] {
      const count = Math.max(0, Math.min(Math.floor(delta), stack.length - 1));
      if (count === 0) return [];
      const events: LifecycleEvent[] = [];
      for (const page of stack.splice(stack.length - count, count).reverse()) {
        events.push({ kind: 'unload', page });
        if (page.isTab) tabs = tabs.filter((t) => t.id !== page.id);
      }
      events.push({ kind: 'show', page: top() });
      return events;
    },

    /** Drops every screen, tab screens included, then opens `path` alone. */
    relaunch(path: string, query: Record<string, string> = {}): LifecycleEvent[] {
      const events: LifecycleEvent[] = [];
      const hiddenTabs = tabs.filter((t) => !stack.includes(t));
      for (const page of [...stack].reverse().concat(hiddenTabs)) events.push({ kind: 'unload', page });
      stack = [];
      tabs = [];
      if (isTab(path)) {
        stack = [openTab(path, events)];
      } else {
        const page = create(path, query);
        stack = [page];
        events.push({ kind: 'load', page }, { kind: 'show', page });
      }
      return events;
    },

    /** Unloads every pushed screen and shows the tab, loading it the first time. */
    switchTab(path: string): LifecycleEvent[] {
      if (!isTab(path)) return [];
      const current = top();
      if (current?.path === path && stack.length === 1) return [];
      const events: LifecycleEvent[] = [];
      const pushed = stack.filter((p) => !p.isTab).reverse();
      if (current && current.isTab) events.push({ kind: 'hide', page: current });
      for (const page of pushed) events.push({ kind: 'unload', page });
      const tab = openTab(path, events);
      stack = [tab];
      return events;
    },
  };
}

export type PageStack = ReturnType<typeof createPageStack>;
