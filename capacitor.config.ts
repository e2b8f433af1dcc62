import type { CapacitorConfig } from '@capacitor/cli';

// Release builds: the app is served from the bundle only (no server.url), speaks https only, and
// the native console stays quiet. `CAP_DEBUG=1 npx cap sync` turns the native logs on for a debug build.
const debug = process.env.CAP_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'com.wendaro.app',
  appName: 'Wendaro',
  webDir: 'dist',
  loggingBehavior: debug ? 'debug' : 'none',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debug,
  },
  ios: {
    webContentsDebuggingEnabled: debug,
  },
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
  },
  plugins: {
    // The session lives in Preferences (see platform/storage.ts), not in the WebView's storage.
    Preferences: {},
  },
};

export default config;
