import { Capacitor } from '@capacitor/core';

export interface SystemInfo {
  /** 'ios', 'android' or 'web'. */
  platform: string;
  isNative: boolean;
  /** One line for the debug log. */
  description: string;
}

export function readSystemInfo(): SystemInfo {
  const platform = Capacitor.getPlatform();
  return {
    platform,
    isNative: Capacitor.isNativePlatform(),
    description: `${platform} ${window.innerWidth}x${window.innerHeight}@${window.devicePixelRatio} ${navigator.userAgent}`,
  };
}
