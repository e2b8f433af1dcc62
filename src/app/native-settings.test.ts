/*
 * Holds the native Android and iOS project files to the settings the web bundle is built with.
 * Their text is read as the module loads, small regular-expression helpers cut out the one
 * activity, style or plist key a test needs, and the tests compare that with the version
 * constants, the Capacitor config or fixed values. Nothing native is built or run, so the patterns
 * depend on how those files are written as well as on their values.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { VERSION_CODE, VERSION_NAME } from './config';

// The native projects carry the app's identity and window settings; they must say what the bundle says.
const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * The root keeps the trailing slash of its URL, so paths are given without a leading one.
 */
const read = (path: string) => readFileSync(root + path, 'utf8');

/**
 * Read outside the tests because the version table below needs the text while the tests are being
 * registered; a missing file therefore fails the whole module, not a single test.
 */
const gradle = read('android/app/build.gradle');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const styles = read('android/app/src/main/res/values/styles.xml');
const iosPlist = read('ios-setup/Info.plist.xml');
const iosController = read('ios-setup/MainViewController.swift');

/** The <activity> element that launches the app. */
function launcherActivity(xml: string): string {
  // The lazy match stops at the nearest closing tag, which keeps neighbouring activities apart; a
  // greedy one would join them, and the orientation check could then pass on another activity's
  // attribute.
  const activities = xml.match(/<activity\b[\s\S]*?<\/activity>/g) ?? [];
  const launcher = activities.find((a) => a.includes('android.intent.category.LAUNCHER'));
  if (!launcher) throw new Error('no launcher activity in the manifest');
  return launcher;
}

/** The items of one <style> of styles.xml, by name. */
function styleItems(xml: string, name: string): Record<string, string> {
  // The quote straight after the name makes the match exact: AppTheme.NoActionBar does not pick up
  // AppTheme.NoActionBarLaunch.
  const style = xml.match(new RegExp(`<style name="${name.replace('.', '\\.')}"[\\s\\S]*?</style>`))?.[0];
  if (!style) throw new Error(`no style ${name}`);
  return Object.fromEntries([...style.matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]));
}

/** The value of one key of the plist fragment. */
function plistValue(xml: string, key: string): string | undefined {
  // Returns the value with its tags, so that `<true/>` and a string stay distinct; a missing key,
  // or a value of another kind, gives undefined.
  return xml.match(new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<true/>|<false/>|<array>[\\s\\S]*?</array>)`))?.[1];
}

describe('native settings', () => {
  // An entry that is not found arrives as undefined, or as NaN for versionCode, and equals neither
  // constant, so its absence fails too.
  it.each([
    ['Android versionName', gradle.match(/^\s*versionName "([^"]*)"/m)?.[1], VERSION_NAME],
    ['Android versionCode', Number(gradle.match(/^\s*versionCode (\d+)/m)?.[1]), VERSION_CODE],
    ['iOS CFBundleShortVersionString', plistValue(iosPlist, 'CFBundleShortVersionString'), `<string>${VERSION_NAME}</string>`],
    ['iOS CFBundleVersion', plistValue(iosPlist, 'CFBundleVersion'), `<string>${VERSION_CODE}</string>`],
  ])('%s matches the bundle', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('keeps the version the bundle reports', () => {
    // Pins the literal values: raising the constants and the native files together passes the
    // checks above but still fails here.
    expect([VERSION_NAME, VERSION_CODE]).toEqual(['3.0.05', 2023031015]);
  });

  it.each([
    ['iPhone', 'UISupportedInterfaceOrientations'],
    ['iPad', 'UISupportedInterfaceOrientations~ipad'],
  ])('portrait only on %s', (_, key) => {
    // A missing key gives an empty list, which fails like an extra orientation does.
    const strings = [...(plistValue(iosPlist, key) ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
    expect(strings).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('portrait only on Android and in the iOS view controller', () => {
    expect(launcherActivity(manifest)).toMatch(/android:screenOrientation="portrait"/);
    expect(iosController).toMatch(/supportedInterfaceOrientations[^{]*\{\s*\.portrait\s*\}/);
    // Without full screen, iPad multitasking would require every orientation.
    expect(plistValue(iosPlist, 'UIRequiresFullScreen')).toBe('<true/>');
  });

  it('draws the status bar over the app with dark text, #F8F8F8 where it is not overlaid', () => {
    expect(capacitorConfig.plugins?.StatusBar).toEqual({ overlaysWebView: true, style: 'LIGHT', backgroundColor: '#F8F8F8' });
    // The WebView is not pushed below the bars: the page pads its own top bar.
    expect(capacitorConfig.android?.adjustMarginsForEdgeToEdge).toBe('disable');
    expect(capacitorConfig.ios?.contentInset).toBe('never');
    const shell = read('src/app/Shell.vue');
    // The custom property is used where it is set, and env() is the fallback where it is not;
    // padding and height must name the same inset.
    const inset = 'var(--safe-area-inset-top, env(safe-area-inset-top))';
    expect(shell).toContain(`padding-top: ${inset}`);
    expect(shell).toContain(`height: ${inset}`);
  });

  it.each(['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch'])('Android theme %s: light status bar on #F8F8F8', (name) => {
    const items = styleItems(styles, name);
    // Upper-cased first, so the case of the hex digits in the style does not matter.
    expect(items['android:statusBarColor']?.toUpperCase()).toBe('#F8F8F8');
    expect(items['android:windowLightStatusBar']).toBe('true');
  });

  it('uses no dark mode', () => {
    expect(styles).toMatch(/<style name="AppTheme\.NoActionBar" parent="Theme\.AppCompat\.Light\./);
    expect(styleItems(styles, 'AppTheme.NoActionBar')['android:forceDarkAllowed']).toBe('false');
    expect(plistValue(iosPlist, 'UIUserInterfaceStyle')).toBe('<string>Light</string>');
  });

  it('turns on the iOS swipe-back gesture once the bridge has loaded', () => {
    expect(iosController).toMatch(/class MainViewController: CAPBridgeViewController/);
    expect(iosController).toMatch(/override func capacitorDidLoad\(\)[\s\S]*allowsBackForwardNavigationGestures = true/);
  });
});
