import type { App } from 'vue';
import { loadOnce } from '@/utils/load-once';

/** What the hooks hand each error to. */
export interface ErrorSink {
  report(error: unknown, where?: string): void;
}

/** Hands every error of the app to the reporter: Vue's, the window's and unhandled rejections. */
export function installErrorReporter(app: App, reporter: ErrorSink, win: Window = window): void {
  app.config.errorHandler = (error, _instance, info) => reporter.report(error, info);
  win.addEventListener('error', (event) => {
    // A picture or script that failed to load is an event without an error; it is not the app's fault.
    if (event.error === undefined && !event.message) return;
    reporter.report(event.error ?? event.message);
  });
  win.addEventListener('unhandledrejection', (event) => reporter.report(event.reason, 'unhandledrejection'));
}

/**
 * The reporter's code comes with the first error, not with the first screen: most starts have none.
 * Without a report address nothing is sent, so nothing is fetched and the console hears of each
 * error at once; should the code fail to arrive, the console still hears of it.
 */
export function deferredErrorReporter(options: {
  sends: boolean;
  load: () => Promise<ErrorSink>;
  logError(...parts: unknown[]): void;
}): ErrorSink {
  const load = loadOnce(options.load);
  return {
    report(error, where = '') {
      if (!options.sends) return options.logError('[error]', where, error);
      load().then(
        (reporter) => reporter.report(error, where),
        () => options.logError('[error]', where, error),
      );
    },
  };
}
