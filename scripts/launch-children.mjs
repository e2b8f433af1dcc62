// What both launchers share: start node children, pass every stopping signal on to them, stop them
// when the launcher's own parent goes away (npm's shell dies on SIGTERM without passing it on), and
// exit once they have all exited.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const watchdog = fileURLToPath(new URL('./exit-with-parent.mjs', import.meta.url));
const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** A child that has not stopped this long after being told to is killed. */
const stopGraceMs = 10_000;

/** The parent of a process, where the system tells (Linux's /proc); null elsewhere or once it is gone. */
function parentOf(pid) {
  try {
    // The command name (in brackets) may hold spaces; the parent id is the second field after it.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/**
 * The launcher's own parent, and that one's parent: npm runs a script through a shell, and a
 * shell whose npm was killed lives on. Reports true once either has gone.
 */
function parentsGone() {
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  return () => process.ppid !== parent || (grandparent !== null && parentOf(parent) !== grandparent);
}

/**
 * Starts each `[args]` as `node <args>` and ties their lives to the launcher's. The first child to
 * exit stops the others; the launcher exits with its code.
 */
export function launchChildren(argsList, { cwd, env }) {
  const children = argsList.map((args) => spawn(process.execPath, ['--import', watchdog, ...args], { cwd, env, stdio: 'inherit' }));
  let exitCode = null;
  let stopping = false;
  const running = () => children.filter((child) => child.exitCode === null && child.signalCode === null);

  const stopAll = (signal) => {
    for (const child of running()) child.kill(signal);
    if (stopping) return;
    stopping = true;
    setTimeout(() => running().forEach((child) => child.kill('SIGKILL')), stopGraceMs).unref();
  };

  // The service shuts down in good order on SIGINT and SIGTERM; a hang-up asks the same of it.
  for (const signal of stopSignals) process.on(signal, () => stopAll(signal === 'SIGHUP' ? 'SIGTERM' : signal));
  const gone = parentsGone();
  const parentWatch = setInterval(() => {
    if (gone()) stopAll('SIGTERM');
  }, 500);
  parentWatch.unref();

  for (const child of children) {
    child.on('exit', (code, signal) => {
      exitCode ??= code ?? (signal ? 1 : 0);
      if (running().length > 0) {
        stopAll('SIGTERM');
        return;
      }
      clearInterval(parentWatch);
      process.exit(exitCode);
    });
  }
  return children;
}
