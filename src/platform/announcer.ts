/**
 * The page's one live region: toasts are drawn inside it and the loading overlay's text is said in
 * it, so a screen reader hears every message the app shows (a sign-in refusal, "复制成功", "加载中").
 */
export interface Announcer {
  /** Where toasts are drawn (a CSS selector), so their text arrives inside the region. */
  readonly host: string;
  /** Says a text that is not drawn in the region itself (the loading overlay's). */
  say(text: string): void;
}

export const LIVE_REGION_ID = 'app-announcer';

/** How long the spoken text stays empty before a new one, so a text said twice in a row is heard twice. */
const RESET_MS = 50;

export function createAnnouncer(doc: Document = document): Announcer {
  let region = doc.getElementById(LIVE_REGION_ID);
  if (!region) {
    region = doc.createElement('div');
    region.id = LIVE_REGION_ID;
    region.setAttribute('aria-live', 'polite');
    doc.body.appendChild(region);
  }
  const spoken = doc.createElement('span');
  spoken.className = 'visually-hidden';
  region.appendChild(spoken);
  let pending: ReturnType<typeof setTimeout> | undefined;
  return {
    host: `#${LIVE_REGION_ID}`,
    say(text) {
      clearTimeout(pending);
      spoken.textContent = '';
      pending = setTimeout(() => (spoken.textContent = text), RESET_MS);
    },
  };
}
