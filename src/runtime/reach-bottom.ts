/** Distance from the end, in px, at which a scrolled area counts as scrolled to its end. */
export const REACH_BOTTOM_DISTANCE = 50;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Tells, scroll by scroll, when an area arrives at its end: once on arriving, and again after it
 * left the end, or after its content grew (a page was appended while the member stayed at the end:
 * a jump to the new end, by keyboard or scrollbar, brings no scroll in between).
 */
export function createReachBottom(distance = REACH_BOTTOM_DISTANCE) {
  let reachedAtHeight: number | null = null;
  return (area: ScrollMetrics): boolean => {
    const near = area.scrollHeight - area.scrollTop - area.clientHeight <= distance;
    if (!near) {
      reachedAtHeight = null;
      return false;
    }
    if (reachedAtHeight === area.scrollHeight) return false;
    reachedAtHeight = area.scrollHeight;
    return true;
  };
}
