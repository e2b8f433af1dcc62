/**
 * The browser's address and history, which mirror the top screen as `#/pages/...?...`.
 * Each history entry carries the depth of the screen stack it belongs to.
 */
export interface AppLocation {
  /** The hash route the page was opened at, without the leading "#/". */
  initialRoute(): string;
  push(route: string, depth: number): void;
  replace(route: string, depth: number): void;
  /** Moves through history without announcing it to `onPop`; resolves once the move is done. */
  goQuietly(delta: number): Promise<void>;
  /** The member moved through history (browser back or forward); `depth` of the entry reached. */
  onPop(handler: (depth: number) => void): void;
  /**
   * The member changed the address by hand (pasted or edited it): the browser made a new entry
   * at the end of the app's own, for `route`.
   */
  onLink(handler: (route: string) => void): void;
}

export function createHashLocation(win: Window = window): AppLocation {
  let quietMove: (() => void) | null = null;
  let popHandler: ((depth: number) => void) | null = null;
  let linkHandler: ((route: string) => void) | null = null;
  const href = (route: string) => `#/${route}`;
  const route = () => win.location.hash.replace(/^#\/?/, '');
  win.addEventListener('popstate', (event) => {
    if (quietMove) {
      quietMove();
      return;
    }
    // Every entry the app makes carries its depth; one without is the browser's, for an address
    // the member typed or pasted.
    if (typeof event.state?.depth !== 'number') {
      linkHandler?.(route());
      return;
    }
    popHandler?.(event.state.depth);
  });
  return {
    initialRoute: route,
    push: (route, depth) => win.history.pushState({ depth }, '', href(route)),
    replace: (route, depth) => win.history.replaceState({ depth }, '', href(route)),
    goQuietly(delta) {
      if (delta === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        // history.go is asynchronous; a move past the first entry never fires popstate.
        const fallback = win.setTimeout(done, 300);
        function done() {
          win.clearTimeout(fallback);
          quietMove = null;
          resolve();
        }
        quietMove = done;
        win.history.go(delta);
      });
    },
    onPop: (handler) => void (popHandler = handler),
    onLink: (handler) => void (linkHandler = handler),
  };
}

export function createMemoryLocation(initial = ''): AppLocation & {
  entries: string[];
  index: number;
  popTo(index: number): void;
  /** The member typed `route` into the address bar. */
  typeAddress(route: string): void;
} {
  let handler: ((depth: number) => void) | null = null;
  let linkHandler: ((route: string) => void) | null = null;
  const depths: number[] = [0];
  const fake = {
    entries: [initial],
    index: 0,
    initialRoute: () => initial,
    push(route: string, depth: number) {
      fake.entries.splice(fake.index + 1, Infinity, route);
      depths.splice(fake.index + 1, Infinity, depth);
      fake.index += 1;
    },
    replace(route: string, depth: number) {
      fake.entries[fake.index] = route;
      depths[fake.index] = depth;
    },
    async goQuietly(delta: number) {
      fake.index = Math.max(0, Math.min(fake.entries.length - 1, fake.index + delta));
    },
    onPop: (h: (depth: number) => void) => void (handler = h),
    onLink: (h: (route: string) => void) => void (linkHandler = h),
    popTo(index: number) {
      fake.index = index;
      handler?.(depths[index] ?? 0);
    },
    typeAddress(route: string) {
      fake.entries.splice(fake.index + 1, Infinity, route);
      depths.splice(fake.index + 1, Infinity, -1);
      fake.index += 1;
      linkHandler?.(route);
    },
  };
  return fake;
}
