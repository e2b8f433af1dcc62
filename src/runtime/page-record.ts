import { markRaw, reactive, type Component } from 'vue';
import type { PageEntry } from './page-stack';
import type { ScreenDefinition } from './screen-definition';

export type PageHookKind = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'pageScroll';

type Hook = (arg?: never) => void;

/** Operations a screen offers to the screens above it (for example `init`). */
export type PageOps = Record<string, (...args: never[]) => unknown>;

/** A live screen as the page host renders it and the lifecycle reaches it. */
export interface PageRecord {
  entry: PageEntry;
  screen: ScreenDefinition;
  component: Component;
  visible: boolean;
  mounted: boolean;
  unloaded: boolean;
  refreshing: boolean;
  scrollTop: number;
  /** The screen's scrolling element, set by the page host. */
  element: HTMLElement | null;
  ops: PageOps;
  hooks: Partial<Record<PageHookKind, Hook[]>>;
  /** Lifecycle events that arrived before the screen mounted. */
  pending: PageHookKind[];
}

export function createPageRecord(entry: PageEntry, screen: ScreenDefinition, component: Component): PageRecord {
  return reactive({
    entry,
    screen: markRaw(screen),
    component: markRaw(component),
    visible: false,
    mounted: false,
    unloaded: false,
    refreshing: false,
    scrollTop: 0,
    element: null,
    ops: markRaw({}),
    hooks: markRaw({}),
    pending: [],
  }) as PageRecord;
}

export function callHooks(record: PageRecord, kind: PageHookKind, arg?: unknown): void {
  if (record.unloaded && kind !== 'unload') return;
  for (const hook of record.hooks[kind] ?? []) (hook as (a: unknown) => void)(arg);
}
