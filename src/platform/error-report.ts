/** What one report carries: never session values, phone numbers or codes. */
export interface ErrorReport {
  message: string;
  stack: string;
  /** The top screen's path, without its query (which may hold a phone number). */
  path: string;
  version: string;
}

export interface ErrorReporterOptions {
  /** Where reports go; empty: none are sent, errors are only written to the console. */
  url: string;
  version: string;
  currentPath(): string;
  /** Values that must never leave the phone (the stored session values). */
  secrets(): string[];
  send(url: string, body: string): boolean;
  logError(...parts: unknown[]): void;
}

/** Reports a page sends at most, so a failing loop cannot flood the service. */
const MAX_REPORTS = 20;
const MAX_TEXT = 4000;

/** Runs of 5 or more digits (phone numbers, SMS codes, identity numbers) are masked. */
export function scrub(text: string, secrets: string[]): string {
  let clean = text;
  for (const secret of secrets) if (secret.length >= 4) clean = clean.split(secret).join('***');
  return clean.replace(/\d{5,}/g, (digits) => '*'.repeat(digits.length)).slice(0, MAX_TEXT);
}

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  if (typeof error === 'string') return { message: error, stack: '' };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: '' };
  } catch {
    return { message: String(error), stack: '' };
  }
}

export function createErrorReporter(options: ErrorReporterOptions) {
  let sent = 0;
  const seen = new Set<string>();
  return {
    report(error: unknown, where = '') {
      options.logError('[error]', where, error);
      if (!options.url || sent >= MAX_REPORTS) return;
      const secrets = options.secrets();
      const { message, stack } = describe(error);
      const report: ErrorReport = {
        message: scrub(where ? `${message} (${where})` : message, secrets),
        stack: scrub(stack, secrets),
        path: scrub(options.currentPath().split('?')[0], secrets),
        version: options.version,
      };
      const key = `${report.message}\n${report.path}`;
      if (seen.has(key)) return;
      seen.add(key);
      sent += 1;
      options.send(options.url, JSON.stringify(report));
    },
  };
}

export type ErrorReporter = ReturnType<typeof createErrorReporter>;

/** Sends a report as plain text, which needs no CORS preflight to a service on another origin. */
export function beaconSend(url: string, body: string): boolean {
  try {
    return navigator.sendBeacon(url, new Blob([body], { type: 'text/plain;charset=UTF-8' }));
  } catch {
    return false;
  }
}
