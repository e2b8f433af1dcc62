let waiting: (() => void)[] = [];

/**
 * Runs `work` once the next frame has been painted: at the start of the frame after it, together
 * with everything else asked for that frame (the tasks that followed the painted frame have run by
 * then). Without animation frames (a test runtime without them), after a timer.
 */
export function afterNextFrame(work: () => void): void {
  waiting.push(work);
  if (waiting.length > 1) return;
  const run = () => {
    const due = waiting;
    waiting = [];
    for (const each of due) each();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(run));
  else setTimeout(run, 0);
}
