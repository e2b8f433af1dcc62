// Preloaded (node --import) into every process the launchers start: when the launcher is gone
// (killed outright, so it could not pass a signal on), the process stops as if told to, instead of
// living on with its port open.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 500).unref();
