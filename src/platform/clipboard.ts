import { isNativeShell, loadCapacitor } from './capacitor';

export interface Clipboard {
  /** Resolves true when the text is on the clipboard. */
  copy(text: string): Promise<boolean>;
}

/**
 * Copies through a selected, off-screen text area. The async Clipboard API exists only on secure
 * origins, so a phone that opens the app over the LAN by plain http has nothing else.
 */
export function copyBySelection(text: string, doc: Document = document): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  // Off screen, but not display:none (which cannot be selected); 16px keeps iOS from zooming in.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px;';
  const focused = doc.activeElement as HTMLElement | null;
  doc.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let copied = false;
  try {
    copied = doc.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  focused?.focus?.({ preventScroll: true });
  return copied;
}

export function createWebClipboard(nav: Navigator = navigator, doc: Document = document): Clipboard {
  return {
    async copy(text) {
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(text);
          return true;
        } catch {
          // Refused (no permission, page not focused): the selection may still work.
        }
      }
      return copyBySelection(text, doc);
    },
  };
}

/** Capacitor's clipboard plugin inside the native shell; the web way where the plugin fails. */
export function createNativeClipboard(web: Clipboard = createWebClipboard()): Clipboard {
  return {
    async copy(text) {
      try {
        const { Clipboard: plugin } = await loadCapacitor();
        await plugin.write({ string: text });
        return true;
      } catch {
        return web.copy(text);
      }
    },
  };
}

export function createClipboard(): Clipboard {
  return isNativeShell() ? createNativeClipboard() : createWebClipboard();
}

export function createFakeClipboard(): Clipboard & { copied: string[] } {
  const copied: string[] = [];
  return { copied, copy: async (text) => (copied.push(text), true) };
}
