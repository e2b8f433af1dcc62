// Capacitor's code is needed only inside the native shell, so the web build fetches it only there.

interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/**
 * Whether the app runs inside the native shell. Capacitor's bridge defines `window.Capacitor` before
 * any script of the page runs, so this is known without loading Capacitor itself.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** 'ios' or 'android' inside the native shell, 'web' elsewhere. */
export function shellPlatform(): string {
  return isNativeShell() ? ((globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.getPlatform?.() ?? 'web') : 'web';
}

/** Capacitor and its plugins, loaded on first use (inside the native shell only). */
export const loadCapacitor = () => import('./capacitor-modules');
