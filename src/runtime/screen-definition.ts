import type { Component } from 'vue';

/**
 * What a screen asks at the tap that opens it, before its code is set up: started with the query
 * it opens with, it gives a promise that is over once the replies its first frame shows are in (or
 * their calls have ended without), or null when it asks nothing.
 */
export type ScreenOpening = (query: Record<string, string>) => Promise<void> | null;

/** What the screen framework knows of a registered screen. */
export interface ScreenDefinition {
  path: string;
  /** Navigation bar title; null for the screens that draw their own top area. */
  title: string | null;
  /** Position in the tab bar (1–4), or null for a pushed screen. */
  tab: number | null;
  pullDownRefresh: boolean;
  /** When the screen runs the login guard, if it needs a signed-in member. */
  guard: 'load' | 'show' | null;
  load: () => Promise<Component>;
  /** The screen's opening, when its code has one (fetched with its code). */
  loadOpening?: () => Promise<ScreenOpening | undefined>;
}

export interface ScreenRegistry {
  find(path: string): ScreenDefinition | undefined;
}
