/**
 * A fetch made once and shared by every caller; a failed one is forgotten, so the next call tries
 * again (a lost connection must not leave a screen unreachable until the app restarts).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
