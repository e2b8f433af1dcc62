/*
 * Passes the back action and the exit to Capacitor's App plugin inside the native shell and does
 * nothing elsewhere, with a fake that records both for tests.
 */
import { isNativeShell, loadCapacitor } from './capacitor';

/** The native window around the web view: the system back action and leaving the app. */
export interface AppShell {
  onBackButton(handler: () => void): void;
  exit(): void;
}

export function createAppShell(): AppShell {
  const native = isNativeShell();
  return {
    onBackButton(handler) {
      if (native) void loadCapacitor().then(({ App }) => App.addListener('backButton', handler));
    },
    exit() {
      if (native) void loadCapacitor().then(({ App }) => App.exitApp());
    },
  };
}

export function createFakeAppShell(): AppShell & { exits: number; pressBack(): void } {
  let handler: (() => void) | null = null;
  const fake = {
    exits: 0,
    // Holds one handler: registering again replaces the earlier one, and pressBack without a
    // handler does nothing.
    onBackButton: (h: () => void) => void (handler = h),
    exit: () => void (fake.exits += 1),
    pressBack: () => handler?.(),
  };
  return fake;
}
