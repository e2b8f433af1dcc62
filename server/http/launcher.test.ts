import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// `npm start` runs scripts/start.mjs, which starts the service as a child process: however the
// launcher is stopped, the service must stop with it and free its port.

const root = fileURLToPath(new URL('../..', import.meta.url));
const started: { launcher: ChildProcess; dataDir: string }[] = [];

afterEach(() => {
  for (const { launcher, dataDir } of started.splice(0)) {
    if (launcher.exitCode === null && launcher.signalCode === null) launcher.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});

type Way = 'node' | 'npm';

/**
 * Starts the launcher (straight, or as `npm start` does through npm and a shell) on a free port
 * without building the app; resolves once the service answers.
 */
async function startLauncher(way: Way): Promise<{ launcher: ChildProcess; url: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-launcher-'));
  const [command, args] = way === 'npm' ? ['npm', ['start', '--silent']] : [process.execPath, ['scripts/start.mjs']];
  const launcher = spawn(command, args, {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WENDARO_DATA_DIR: dataDir, WENDARO_SKIP_BUILD: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push({ launcher, dataDir });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    launcher.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    launcher.on('exit', (code) => reject(new Error(`launcher exited (${code}) before the service answered:\n${out}`)));
  });
  return { launcher, url };
}

/** Every process started under `pid`, children first (Linux's ps). */
function descendantsOf(pid: number): number[] {
  const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .stdout.split('\n')
    .map((line) => Number(line.trim()))
    .filter((n) => n > 0);
  return [...children, ...children.flatMap(descendantsOf)];
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const answers = (url: string) =>
  fetch(`${url}/`).then(
    () => true,
    () => false,
  );

async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 100; i += 1) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`still waiting: ${what}`);
}

describe('npm start launcher', () => {
  it.each<[Way, NodeJS.Signals]>([
    ['node', 'SIGTERM'],
    ['node', 'SIGINT'],
    ['node', 'SIGHUP'],
    // Killed outright, the launcher cannot pass anything on: the service notices it is gone.
    ['node', 'SIGKILL'],
    // `kill <pid of npm start>`: npm passes SIGTERM to its shell, which dies without passing it on.
    ['npm', 'SIGTERM'],
    ['npm', 'SIGHUP'],
  ])(
    'should stop the service and free its port when the %s launcher gets %s',
    async (way, signal) => {
      const { launcher, url } = await startLauncher(way);
      expect(await answers(url)).toBe(true);
      const children = descendantsOf(launcher.pid!);
      expect(children.length).toBeGreaterThanOrEqual(way === 'npm' ? 3 : 1);

      launcher.kill(signal);
      await until(() => children.every((pid) => !alive(pid)), 'the service process to end');
      await until(async () => !(await answers(url)), 'the port to stop answering');
      await until(() => launcher.exitCode !== null || launcher.signalCode !== null, 'the launcher to exit');
    },
    20_000,
  );
});
