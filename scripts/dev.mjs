// Hot-reload development: the stand-in service (restarted on change) and Vite's dev server,
// which forwards /api, /img and /uploads to the service.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChildren } from './launch-children.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// The development WeChat sign-in, unless told otherwise: on when the service listens on loopback only.
const env = { ...process.env, WENDARO_DEV_WECHAT_SIGN_IN: process.env.WENDARO_DEV_WECHAT_SIGN_IN ?? 'loopback' };
// Started straight through node (no npx in between), so the signals passed on reach them; stopped
// with the launcher however it is stopped.
launchChildren(
  [
    [join(root, 'node_modules', 'tsx/dist/cli.mjs'), 'watch', '--clear-screen=false', 'server/main.ts'],
    [join(root, 'node_modules', 'vite/bin/vite.js'), '--host', '127.0.0.1'],
  ],
  { cwd: root, env },
);
