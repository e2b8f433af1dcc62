import type { CapacitorConfig } from '@capacitor/cli';

// Release builds: the app is served from the bundle only (no server.url), speaks https only, and
// the native console stays quiet. `CAP_DEBUG=1 npx cap sync` turns the native logs on for a debug build.
const debug = process.env.CAP_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'com.wendaro.app',
  appName: 'Wendaro',
  webDir: 'dist',
  loggingBehavior: debug ? 'debug' : 'none',
  // The window background behind the pages, and what shows before the first screen is drawn.
  backgroundColor: '#F8F8F8',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debug,
    // The page lies under the status bar and pads its own top bar (MainActivity hands it the inset).
    adjustMarginsForEdgeToEdge: 'disable',
  },
  ios: {
    webContentsDebuggingEnabled: debug,
    // Immersive: the WebView is not inset below the status bar; the shell pads by env(safe-area-inset-top).
    contentInset: 'never',
    // Long-press previews of links would open pages outside the app.
    allowsLinkPreview: false,
  },
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
  },
  plugins: {
    // The session lives in Preferences (see platform/storage.ts), not in the WebView's storage.
    Preferences: {},
    // Drawn over the app with dark text (LIGHT is the style for light backgrounds); #F8F8F8 is the
    // colour whenever the bar is not overlaid (the launch theme, or a later setOverlaysWebView(false)).
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#F8F8F8',
    },
  },
};

export default config;
