export interface Clipboard {
  /** Resolves true when the text is on the clipboard. */
  copy(text: string): Promise<boolean>;
}

export const webClipboard: Clipboard = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

export function createFakeClipboard(): Clipboard & { copied: string[] } {
  const copied: string[] = [];
  return { copied, copy: async (text) => (copied.push(text), true) };
}
