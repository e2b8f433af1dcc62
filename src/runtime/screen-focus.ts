/** Marks the heading a screen's focus goes to when it opens (the navigation bar's title). */
export const SCREEN_HEADING_ATTRIBUTE = 'data-screen-heading';

/**
 * Where keyboard and screen-reader focus goes when a screen comes on top: back to the control it was
 * left from, when the member returns to it; else to the screen's heading, so the new screen is read
 * from its title. A tab chosen in the tab bar keeps the focus there; the first screen of a page load
 * leaves focus where the browser put it.
 */
let launched = false;

export function focusOnShow(frame: HTMLElement, returnTo: HTMLElement | null, doc: Document = frame.ownerDocument): void {
  // The first screen of a page load is read from the top of the page anyway.
  if (!launched) {
    launched = true;
    return;
  }
  const options = { preventScroll: true };
  if (returnTo?.isConnected && frame.contains(returnTo) && returnTo.getClientRects().length > 0) {
    returnTo.focus(options);
    return;
  }
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active.closest('nav')) return;
  const heading =
    doc.querySelector<HTMLElement>(`[${SCREEN_HEADING_ATTRIBUTE}]`) ?? frame.querySelector<HTMLElement>('h1, h2');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus(options);
  } else {
    frame.focus(options);
  }
}
