import { isNativeShell, shellPlatform } from './capacitor';

export interface SystemInfo {
  /** 'ios', 'android' or 'web'. */
  platform: string;
  isNative: boolean;
  /** One line for the debug log. */
  description: string;
}

export function readSystemInfo(): SystemInfo {
  const platform = shellPlatform();
  return {
    platform,
    isNative: isNativeShell(),
    description: `${platform} ${window.innerWidth}x${window.innerHeight}@${window.devicePixelRatio} ${navigator.userAgent}`,
  };
}
