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

/**
 * The same moment one step earlier: the first load has ended and its content is about to be drawn
 * (in the frame after which `firstContentShown` comes).
 */
let answered: () => void = () => {};
export const firstContentIn = new Promise<void>((resolve) => (answered = resolve));

export function markFirstContentIn(): void {
  answered();
}

let held = false;

/** From now until it is shown, the first screen is set up out of sight, to be shown with its content. */
export function holdFirstScreen(): void {
  held = true;
}

export function showFirstScreen(): void {
  held = false;
}

/** Whether a screen set up now is the first one, built out of sight until its content is in. */
export function isFirstScreenHeld(): boolean {
  return held;
}

/**
 * Holds the first screen's first frame until its content is in, or `waitMs` after it was set up,
 * whichever comes first; then `reveal` runs. Meanwhile the screen is built where it is neither laid
 * out nor painted (under the launch picture), so the member's first frame of it is drawn once,
 * with its content, instead of an empty frame followed by a full one. The wait starts once the
 * screen is set up (`setUp`): setting it up can take longer than the wait on a slow phone, and the
 * reply it waits for is often in by then.
 */
export async function revealWithContent(options: {
  setUp: Promise<unknown>;
  contentIn: Promise<void>;
  waitMs: number;
  reveal: () => void;
}): Promise<void> {
  await options.setUp;
  await Promise.race([options.contentIn, new Promise<void>((resolve) => setTimeout(resolve, options.waitMs))]);
  options.reveal();
}
