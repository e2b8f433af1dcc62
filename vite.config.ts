import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { endpoints } from './contract/endpoints.ts';
import { earlyFeedScript, homeCodeScript } from './src/platform/early-feed.ts';
import { layoutUnits } from './src/styles/layout-units.ts';
import { vueBuiltinsApart } from './src/build/vue-builtins-apart.ts';
import { REQUEST_TIMEOUT_MS } from './src/app/config.ts';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { transformSync } from 'esbuild';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The sources the home tab's first draw needs beyond the entry: the tab and the tab bar. */
const HOME_TAB_SOURCES = ['src/pages/index/index.vue', 'src/app/TabBar.vue'].map((source) => fileURLToPath(new URL(`./${source}`, import.meta.url)));

/**
 * The files of the home tab's code and styles that the entry does not bring itself: the home tab's
 * and the tab bar's chunks with their static imports, less the entry's own. Addresses relative to
 * the page.
 */
function homeTabCode(bundle: Rolldown.OutputBundle, entry: Rolldown.OutputChunk): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reach = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) reach(imported, into);
  };
  const entryFiles = new Set<string>();
  reach(entry.fileName, entryFiles);
  const homeFiles = new Set<string>();
  for (const source of HOME_TAB_SOURCES) {
    const chunk = chunks.find((c) => c.moduleIds.includes(source));
    if (!chunk) throw new Error(`no chunk of its own for ${source}`);
    reach(chunk.fileName, homeFiles);
  }
  const scripts = [...homeFiles].filter((file) => !entryFiles.has(file));
  const styles = scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
  const address = (file: string) => `./${file}`;
  return { scripts: scripts.map(address), styles: [...new Set(styles)].map(address) };
}

/**
 * Content-Security-Policy of the built page: our own scripts only (the inline script that starts the
 * home tab's code and feed early is allowed by its hash), requests only to the service host (and the
 * error report address, when one is set).
 * (frame-ancestors is not honoured in a meta tag; a static host that frames matters sends it as a header.)
 */
function contentSecurityPolicy(serviceHost: string, imageHost: string, errorReportUrl: string): Plugin {
  const inline = (script: string) => transformSync(script, { minify: true, target: 'es2020' }).code.trim();
  const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  const early = inline(
    earlyFeedScript({
      host: serviceHost.replace(/\/+$/, ''),
      initPath: endpoints.indexInit.path,
      listPath: endpoints.indexProductList.path,
      timeoutMs: REQUEST_TIMEOUT_MS,
    }),
  );
  const hosts = (...values: string[]) => values.filter((v) => /^https?:\/\//.test(v)).map((v) => new URL(v).origin);
  const policy = (scripts: string[]) =>
    [
      "default-src 'self'",
      `script-src 'self' ${scripts.map(hashOf).join(' ')}`,
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      `connect-src 'self' ${hosts(serviceHost, errorReportUrl).join(' ')}`.trim(),
      // Covers, avatars and QR pictures named by the service may sit on any https picture host.
      `img-src 'self' data: blob: https: ${hosts(serviceHost, imageHost).join(' ')}`.trim(),
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self' data:",
      "media-src 'self' https: blob:",
    ].join('; ');
  const entryTag = /<script type="module"[^>]*><\/script>/;
  return {
    name: 'wendaro-csp',
    apply: 'build',
    transformIndexHtml: {
      // Once the chunks are written, whose names the second script lists.
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.chunk) throw new Error('the page is written without its bundle');
        if (!entryTag.test(html)) throw new Error('the page has no entry script tag');
        const homeCode = inline(homeCodeScript(homeTabCode(context.bundle, context.chunk)));
        return (
          html
            .replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy([early, homeCode])}" />`)
            // First in the page: the feed's requests, which the whole first screen waits for, go out first.
            .replace('<!--early-feed-->', `<script>${early}</script>`)
            // Right after the entry's script tag, so the entry is asked for before the home tab's files;
            // before the style sheet's tag, since a script after a style sheet waits for it to arrive.
            .replace(entryTag, (tag) => `${tag}<script>${homeCode}</script>`)
        );
      },
    },
  };
}

/**
 * Vant writes its icon font into its styles as a data address, so every screen whose styles take in
 * Vant's icon rules (the popup's and the toast's do) carries 25 KB of font before it can be drawn.
 * Kept as a file of its own, the font is fetched only when an icon is drawn. The file is taken from
 * the installed Vant, so it always matches its icon rules; the third-party fallback address goes.
 */
function vantIconFontAsFile(): Plugin {
  const cacheDir = fileURLToPath(new URL('./node_modules/.cache/wendaro/', import.meta.url));
  const fontFace = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;
  return {
    name: 'wendaro-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0];
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(path)) return null;
      const match = fontFace.exec(code);
      if (!match) return null;
      const bytes = Buffer.from(match[1], 'base64');
      const file = join(cacheDir, `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.woff2`);
      if (!existsSync(file)) {
        mkdirSync(cacheDir, { recursive: true });
        writeFileSync(file, bytes);
      }
      const address = relative(dirname(path), file).split('\\').join('/');
      return { code: code.replace(match[0], `src:url("${address}") format("woff2")`), map: null };
    },
  };
}

/**
 * V8 compiles a function the first time it is called, on the main thread. Nearly every function of the
 * entry chunk, and of the home tab's files the page fetches beside it, runs while the first screen is
 * drawn, so these chunks ask for all of them to be compiled at once (Chromium's
 * `allFunctionsCalledOnLoad` hint), which happens off the main thread while the chunk is still
 * arriving. The hint must be the file's first line, so it is written after minifying. Other lazy
 * chunks keep the default: most are small, and the large ones are libraries used in part.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'wendaro-compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own rewriting of the chunks' preload lists, which works on the code as it found it.
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry);
        // The home tab's files run as wholly as the entry when they are fetched beside it.
        const home = new Set(entry ? homeTabCode(bundle, entry).scripts.map((address) => address.replace(/^\.\//, '')) : []);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || home.has(chunk.fileName))) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/**
 * How the code of the two first screens is cut into files. Left to itself, the bundler gives every
 * small module that the home tab shares with other screens a file of its own (some 20 for the home
 * tab), each a request and a few hundred bytes of imports and compression overhead. Instead:
 * - everything a launch runs stays in the entry;
 * - the small helpers nearly every screen uses, sign-in among them, share one file;
 * - the home tab, the tab bar and what the home tab draws at once (its cards, rows and carousels) share
 *   another: one request for the code and one for the styles beside the entry's, where every extra
 *   file of a first screen waits for a connection on a slow line.
 * Sign-in takes in none of the home tab's files, and the home tab none of Vant's (tests read the manifest).
 */
const firstScreenChunks = [
  { name: 'app', tags: ['$initial' as const], priority: 3 },
  {
    name: 'shared-helpers',
    test: /[\\/]src[\\/](api[\\/]read|composables[\\/]use-latest|utils[\\/](images|navigation|load-once))\.ts$/,
    priority: 2,
  },
  {
    name: 'home-tab',
    test: /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue|[\\/]src[\\/]app[\\/]TabBar\.vue|[\\/]src[\\/]components[\\/]system-notice[\\/]|[\\/]src[\\/]components[\\/](product-card|entry-row|sprite-picture|fallback-image|auto-carousel)[\\/]|[\\/]src[\\/]utils[\\/]promotion\.ts$|[\\/]src[\\/]composables[\\/]use-on-demand\.ts$|[\\/]src[\\/]components[\\/]group-popup[\\/]backgrounds\.ts$/,
    priority: 1,
  },
];

/**
 * The only settings the app is built with. Everything else in the build's environment (the service's
 * WeChat secret among it) must stay out of the bundle, so nothing is taken in by prefix.
 */
const appSettings = [
  'WENDARO_SERVICE_HOST',
  'WENDARO_IMAGE_HOST',
  'WENDARO_WECHAT_APPID',
  'WENDARO_REQUEST_TRACE',
  'WENDARO_ERROR_REPORT_URL',
] as const;

/**
 * Vite puts every variable whose name starts with `envPrefix` into `import.meta.env`, which the app
 * reads whole. No variable name can start with a NUL character, so this prefix lets none in.
 */
const noVariableByPrefix = '\0';

export default defineConfig(({ mode }) => {
  const env = { ...pickSettings(loadEnv(mode, process.cwd(), 'WENDARO_')), ...pickSettings(process.env) };
  return {
    envPrefix: noVariableByPrefix,
    define: {
      'import.meta.env.WENDARO_SERVICE_HOST': JSON.stringify(env.WENDARO_SERVICE_HOST ?? ''),
      'import.meta.env.WENDARO_IMAGE_HOST': JSON.stringify(env.WENDARO_IMAGE_HOST ?? ''),
      'import.meta.env.WENDARO_WECHAT_APPID': JSON.stringify(env.WENDARO_WECHAT_APPID || 'wx-demo-appid'),
      'import.meta.env.WENDARO_REQUEST_TRACE': JSON.stringify(env.WENDARO_REQUEST_TRACE ?? ''),
      'import.meta.env.WENDARO_ERROR_REPORT_URL': JSON.stringify(env.WENDARO_ERROR_REPORT_URL ?? ''),
      // Every component is written with setup(): Vue's options API (data, methods, computed…) is
      // left out of the bundle, and so is what only the development tools would read.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      },
    },
    plugins: [
      vantIconFontAsFile(),
      vue(),
      vueBuiltinsApart(),
      Components({ resolvers: [VantResolver()], dts: false }),
      contentSecurityPolicy(env.WENDARO_SERVICE_HOST ?? '', env.WENDARO_IMAGE_HOST ?? '', env.WENDARO_ERROR_REPORT_URL ?? ''),
      installableWebApp(),
      compileEntryEagerly(),
    ],
    css: {
      postcss: {
        // Our layout lengths are written in `rpx` (1/750 of the screen width); Vant's px stay as they are.
        plugins: [layoutUnits()],
      },
    },
    base: './',
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      // Where a browser has no module preloads (Safari before 17), Vite's loader and the page's own
      // script use plain preloads instead: the polyfill would only add its code to every start.
      modulePreload: { polyfill: false },
      reportCompressedSize: true,
      rolldownOptions: { output: { codeSplitting: { groups: firstScreenChunks } } },
    },
    server: { proxy: { '/api': 'http://127.0.0.1:8787', '/img': 'http://127.0.0.1:8787', '/uploads': 'http://127.0.0.1:8787' } },
  };
});

/**
 * The web manifest and a service worker that precaches the built app shell (its hashed code, styles,
 * the page and our own pictures), so the app installs and starts without a network. The service's
 * API, uploads and demo pictures are never taken from the cache. The app registers the worker itself
 * (web only) and asks before a new build takes over.
 */
function installableWebApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: [],
    manifest: {
      name: 'Wendaro',
      short_name: 'Wendaro',
      description: '短视频推广收益助手',
      lang: 'zh-CN',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F8F8F8',
      background_color: '#F8F8F8',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,webm}'],
      globIgnores: ['img/seed/**', 'video/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads\//, /^\/img\//],
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  });
}

function pickSettings(source: Record<string, string | undefined>): Partial<Record<(typeof appSettings)[number], string>> {
  return Object.fromEntries(appSettings.filter((n) => source[n] !== undefined).map((n) => [n, source[n] as string]));
}
