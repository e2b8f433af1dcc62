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
}

export function createHashLocation(win: Window = window): AppLocation {
  let quietMove: (() => void) | null = null;
  let popHandler: ((depth: number) => void) | null = null;
  const href = (route: string) => `#/${route}`;
  win.addEventListener('popstate', (event) => {
    if (quietMove) {
      quietMove();
      return;
    }
    const depth = typeof event.state?.depth === 'number' ? event.state.depth : 0;
    popHandler?.(depth);
  });
  return {
    initialRoute: () => win.location.hash.replace(/^#\/?/, ''),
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
  };
}

export function createMemoryLocation(initial = ''): AppLocation & { entries: string[]; index: number; popTo(index: number): void } {
  let handler: ((depth: number) => void) | null = null;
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
    popTo(index: number) {
      fake.index = index;
      handler?.(depths[index] ?? 0);
    },
  };
  return fake;
}
