import type { Component } from 'vue';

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
}

export interface ScreenRegistry {
  find(path: string): ScreenDefinition | undefined;
}
