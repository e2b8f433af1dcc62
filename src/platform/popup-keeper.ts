import { POPUP_MASK_NAME } from './popup-mask';

/**
 * Keyboard and back-button behaviour for every popup of the app (ours and Vant's own: dialogs,
 * pickers, calendars, action sheets): focus moves into a popup when it opens and stays inside while
 * it is open, Escape closes it where a tap on its mask would, and focus goes back to the control
 * that opened it once it is gone. The mask, a button to pointer users, gets a name.
 */
export interface PopupKeeper {
  /**
   * The system or browser back while a popup is open: closes it as its mask would (a dialog by its
   * cancel button) and is spent on it; true when a popup was open.
   */
  dismissTop(): boolean;
}

const POPUP = '.van-popup:not(.van-toast):not(.van-notify)';
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');


function isShown(el: HTMLElement): boolean {
  if (el.style.display === 'none' || /-leave-/.test(el.className)) return false;
  return el.isConnected && el.getClientRects().length > 0;
}

function zIndexOf(el: HTMLElement): number {
  return Number(el.style.zIndex || getComputedStyle(el).zIndex) || 0;
}

/** Popups on show, the one on top last. */
function openPopups(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>(POPUP)].filter(isShown).sort((a, b) => zIndexOf(a) - zIndexOf(b));
}

function maskOf(popup: HTMLElement): HTMLElement | null {
  const before = popup.previousElementSibling as HTMLElement | null;
  return before?.classList.contains('van-overlay') ? before : null;
}

/** Closes the popup the way its mask would; a dialog without a closing mask by its cancel button. */
function closeAsMask(popup: HTMLElement): void {
  const mask = maskOf(popup);
  if (mask?.getAttribute('role') === 'button') {
    mask.click();
    return;
  }
  popup.querySelector<HTMLElement>('.van-dialog__cancel')?.click();
}

function focusables(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

export function installPopupKeeper(doc: Document = document): PopupKeeper {
  /** Each open popup and the element that had focus when it opened. */
  const openers = new Map<HTMLElement, HTMLElement | null>();

  function track() {
    for (const mask of doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) {
      mask.setAttribute('aria-label', POPUP_MASK_NAME);
    }
    const open = openPopups(doc);
    for (const popup of open) {
      if (openers.has(popup)) continue;
      const active = doc.activeElement as HTMLElement | null;
      openers.set(popup, active && !popup.contains(active) && active !== doc.body ? active : null);
      if (!popup.contains(active)) popup.focus({ preventScroll: true });
    }
    for (const [popup, opener] of openers) {
      if (open.includes(popup)) continue;
      openers.delete(popup);
      const active = doc.activeElement;
      const focusLost = !active || active === doc.body || popup.contains(active);
      if (focusLost && opener?.isConnected && opener.getClientRects().length > 0) opener.focus({ preventScroll: true });
    }
  }

  // Popups already open when the keeper arrives are looked at at once.
  track();
  const observer = new MutationObserver((records) => {
    const relevant = records.some(
      (r) => r.type === 'childList' || (r.target instanceof HTMLElement && (r.target.matches(POPUP) || r.target.matches('.van-overlay'))),
    );
    if (relevant) track();
  });
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });

  doc.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' && event.key !== 'Tab') return;
      const top = openPopups(doc).pop();
      if (!top) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        closeAsMask(top);
        return;
      }
      const inside = focusables(top);
      const active = doc.activeElement as HTMLElement | null;
      if (inside.length === 0) {
        event.preventDefault();
        top.focus();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const outside = !active || !top.contains(active);
      if (event.shiftKey && (outside || active === first || active === top)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    },
    true,
  );

  return {
    dismissTop() {
      const top = openPopups(doc).pop();
      if (!top) return false;
      closeAsMask(top);
      return true;
    },
  };
}

/** Test double: no popup is ever open unless a test says so. */
export function createFakePopupKeeper(): PopupKeeper & { open: number; dismissed: number } {
  const fake = {
    open: 0,
    dismissed: 0,
    dismissTop() {
      if (fake.open === 0) return false;
      fake.open -= 1;
      fake.dismissed += 1;
      return true;
    },
  };
  return fake;
}
