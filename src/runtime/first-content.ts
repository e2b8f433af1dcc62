/**
 * When what the first screen was opened for is on show: the home tab's first feed drawn, or its
 * load ended without one. Work that can wait (the code and pictures of later screens) waits for it
 * on a start that opens the home tab, so that it does not compete with the feed for a slow line and
 * the processor.
 */
let shown: () => void = () => {};
export const firstContentShown = new Promise<void>((resolve) => (shown = resolve));

export function markFirstContentShown(): void {
  shown();
}
