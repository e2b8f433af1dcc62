import { markRaw, reactive, type Component } from 'vue';
import type { PageEntry } from './page-stack';
import type { ScreenDefinition } from './screen-definition';

export type PageHookKind = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'pageScroll';

type Hook = (arg?: never) => void;

/** Operations a screen offers to the screens above it. */
export interface PageOps {
  /** Loads the screen's data again (a screen above changed it). */
  init?: () => void;
}

/**
 * The check a screen with a declared guard passes before its guarded hooks run: true lets the screen
 * go on; false means the member was sent elsewhere, and nothing of the screen runs any more.
 */
export type ScreenGuard = () => boolean;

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
  /** The screen's guard, run before the event it is declared for. */
  guard: ScreenGuard;
  /** The guard turned the screen away: none of its hooks runs again. */
  turnedAway: boolean;
  /**
   * Set up but not drawn yet: a tab opened for the first time waits for the replies its opening
   * asked for, so that its first frame shows them.
   */
  awaiting: boolean;
}

const open: ScreenGuard = () => true;

export function createPageRecord(entry: PageEntry, screen: ScreenDefinition, component: Component, guard: ScreenGuard = open): PageRecord {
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
    guard: markRaw(guard),
    turnedAway: false,
    awaiting: false,
  }) as PageRecord;
}

export function callHooks(record: PageRecord, kind: PageHookKind, arg?: unknown): void {
  if (record.turnedAway) return;
  if (record.unloaded && kind !== 'unload') return;
  for (const hook of record.hooks[kind] ?? []) (hook as (a: unknown) => void)(arg);
}

/**
 * Delivers a lifecycle event to a mounted screen: a screen whose guard is declared for this event
 * (its load, or every show) runs the guard first, and stays silent from then on when turned away.
 */
export function deliverLifecycle(record: PageRecord, kind: PageHookKind): void {
  if (!record.turnedAway && record.screen.guard === kind && !record.guard()) record.turnedAway = true;
  callHooks(record, kind, kind === 'load' ? { ...record.entry.query } : undefined);
}

// The record belongs to the navigator; its frame reports what the member did through these.

/** The screen was scrolled to `top` (kept for its return from below another screen). */
export function keepScroll(record: PageRecord, top: number): void {
  record.scrollTop = top;
}

/** The frame's scrolling element, once drawn. */
export function attachElement(record: PageRecord, element: HTMLElement): void {
  record.element = markRaw(element);
}

/** The pull-down refresh started (pulled) or ended. */
export function setRefreshing(record: PageRecord, on: boolean): void {
  record.refreshing = on;
}
