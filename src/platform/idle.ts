/**
 * Runs `work` once the page has a quiet moment after the current frame, or after `timeoutMs` at the
 * latest (a browser without idle callbacks: after that wait).
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout: timeoutMs });
  else window.setTimeout(work, Math.min(timeoutMs, 500));
}
