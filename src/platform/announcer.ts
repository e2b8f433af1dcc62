/**
 * The page's one live region: toasts and the loading overlay are read out through it, so a screen
 * reader hears every message the app shows (a sign-in refusal, "复制成功", "加载中").
 */
export interface Announcer {
  say(text: string): void;
}

/** How long the region stays empty before a text, so a text said twice in a row is heard twice. */
const RESET_MS = 50;

export function createAnnouncer(doc: Document = document): Announcer {
  let region: HTMLElement | null = null;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const ensureRegion = () => {
    if (region?.isConnected) return region;
    region = doc.createElement('div');
    region.id = 'app-announcer';
    region.className = 'visually-hidden';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    doc.body.appendChild(region);
    return region;
  };
  return {
    say(text) {
      const target = ensureRegion();
      clearTimeout(pending);
      target.textContent = '';
      pending = setTimeout(() => (target.textContent = text), RESET_MS);
    },
  };
}
