// Hot-reload development: the stand-in service (restarted on change) and Vite's dev server,
// which forwards /api, /img and /uploads to the service.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// The development WeChat sign-in, unless told otherwise: on when the service listens on loopback only.
const env = { ...process.env, WENDARO_DEV_WECHAT_SIGN_IN: process.env.WENDARO_DEV_WECHAT_SIGN_IN ?? 'loopback' };
// Started straight through node (no npx in between), so the signals sent here reach them.
const tool = (path, ...args) => spawn(process.execPath, [join(root, 'node_modules', path), ...args], { cwd: root, stdio: 'inherit', env });
const children = [
  tool('tsx/dist/cli.mjs', 'watch', '--clear-screen=false', 'server/main.ts'),
  tool('vite/bin/vite.js', '--host', '127.0.0.1'),
];
const stopAll = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
children.forEach((child) =>
  child.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exit(code ?? 0);
  }),
);
