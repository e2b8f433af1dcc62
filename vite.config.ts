import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { fileURLToPath } from 'node:url';

/**
 * Vant's icon font is embedded in its CSS; its fallbacks on a third-party CDN are never needed and
 * would only be refused by the page policy, so they are dropped from the build.
 */
const embeddedIconFontOnly = {
  postcssPlugin: 'wendaro-embedded-icon-font',
  AtRule: {
    'font-face'(rule: { walkDecls(prop: string, visit: (decl: { value: string }) => void): void }) {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?=\s*url\()/)
          .filter((source) => !/url\(["']?(https?:)?\/\//.test(source))
          .join(',');
      });
    },
  },
};

/**
 * Content-Security-Policy of the built page: our own scripts only, requests only to the service host.
 * (frame-ancestors is not honoured in a meta tag; a static host that frames matters sends it as a header.)
 */
function contentSecurityPolicy(serviceHost: string, imageHost: string): Plugin {
  const hosts = (...values: string[]) => values.filter((v) => /^https?:\/\//.test(v)).map((v) => new URL(v).origin);
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `connect-src 'self' ${hosts(serviceHost).join(' ')}`.trim(),
    // Covers, avatars and QR pictures named by the service may sit on any https picture host.
    `img-src 'self' data: blob: https: ${hosts(serviceHost, imageHost).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self' https: blob:",
  ].join('; ');
  return {
    name: 'wendaro-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'WENDARO_'), ...pickSettings(process.env) };
  return {
    envPrefix: 'WENDARO_',
    define: {
      'import.meta.env.WENDARO_SERVICE_HOST': JSON.stringify(env.WENDARO_SERVICE_HOST ?? ''),
      'import.meta.env.WENDARO_IMAGE_HOST': JSON.stringify(env.WENDARO_IMAGE_HOST ?? ''),
      'import.meta.env.WENDARO_WECHAT_APPID': JSON.stringify(env.WENDARO_WECHAT_APPID || 'wx-demo-appid'),
      'import.meta.env.WENDARO_REQUEST_TRACE': JSON.stringify(env.WENDARO_REQUEST_TRACE ?? ''),
    },
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      },
    },
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      contentSecurityPolicy(env.WENDARO_SERVICE_HOST ?? '', env.WENDARO_IMAGE_HOST ?? ''),
    ],
    css: {
      postcss: {
        // Our layout lengths are written in `rpx` (1/750 of the screen width); Vant's px stay as they are.
        plugins: [pxToViewport({ unitToConvert: 'rpx', viewportWidth: 750, unitPrecision: 4, minPixelValue: 0 }), embeddedIconFontOnly],
      },
    },
    base: './',
    build: { target: 'es2020', chunkSizeWarningLimit: 600, reportCompressedSize: true },
    server: { proxy: { '/api': 'http://127.0.0.1:8787', '/img': 'http://127.0.0.1:8787', '/uploads': 'http://127.0.0.1:8787' } },
  };
});

function pickSettings(source: NodeJS.ProcessEnv): Record<string, string> {
  const names = ['WENDARO_SERVICE_HOST', 'WENDARO_IMAGE_HOST', 'WENDARO_WECHAT_APPID', 'WENDARO_REQUEST_TRACE'];
  return Object.fromEntries(names.filter((n) => source[n] !== undefined).map((n) => [n, source[n] as string]));
}
