/** How long after a screen opened a second opening of it counts as the same tap. */
export const OPEN_SETTLE_MS = 800;

/**
 * Refuses a second opening of one screen that is really the same tap again (a double tap, two
 * screens that each push the next one): while the first opening is on its way, and shortly after
 * it opened while that very screen is still on top.
 */
export function createOpenGuard(now: () => number, settleMs = OPEN_SETTLE_MS) {
  const opening = new Set<string>();
  let opened: { route: string; id: number; at: number } | null = null;

  return {
    /** Whether `route` may open now; `top` is the screen on top (its route and stack entry id). */
    admit(route: string, top: { route: string; id: number } | undefined): boolean {
      if (opening.has(route)) return false;
      const justOpened = opened !== null && top !== undefined && opened.id === top.id && opened.route === route;
      return !(justOpened && now() - opened!.at < settleMs);
    },
    begin(route: string): void {
      opening.add(route);
    },
    /** The opening is over; `id` is the entry that opened, if one did. */
    end(route: string, id: number | undefined): void {
      opening.delete(route);
      if (id !== undefined) opened = { route, id, at: now() };
    },
  };
}
