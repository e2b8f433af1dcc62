/** Opens web addresses outside the app's screens. */
export interface Browser {
  /** Opens an http(s) address; anything else is refused and returns false. */
  open(url: string): boolean;
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export const windowBrowser: Browser = {
  open(url) {
    if (!isWebAddress(url)) return false;
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
    return true;
  },
};

export function createFakeBrowser(): Browser & { opened: string[] } {
  const opened: string[] = [];
  return { opened, open: (url) => (isWebAddress(url) ? (opened.push(url), true) : false) };
}
