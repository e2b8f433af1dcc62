/** The debug log. Nothing secret is written here: callers mask session values first. */
export interface DebugLog {
  debug(...parts: unknown[]): void;
}

export const consoleLog: DebugLog = {
  debug: (...parts) => console.debug(...parts),
};

/** Native release builds keep the console quiet. */
export const silentLog: DebugLog = { debug: () => {} };

export function createMemoryLog(): DebugLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    debug: (...parts) => void lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')),
  };
}
