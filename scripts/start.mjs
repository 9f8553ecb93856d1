// Builds the app when the build is missing or older than its sources, then starts the local backend.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(newestMtime('src'), newestMtime('public'), newestMtime('index.html'), newestMtime('package.json'));
if (built < sources) {
  // A local run keeps the development pages (such as /dev/map-picker) unless told otherwise.
  const env = { ...process.env, VITE_URVO_DEV_ROUTES: process.env.VITE_URVO_DEV_ROUTES ?? '1' };
  // Quietly: only warnings and errors (a clean build prints nothing).
  console.log('Construyendo la app...');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// The server is this process's own child (no npx in between), so every signal reaches it; the IPC
// channel lets it notice when this process is gone, even after a SIGKILL that no handler sees.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
const signals = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];
for (const signal of signals) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => {
  if (signal !== null && signals.includes(signal)) {
    // Ends the way the server ended, so the caller sees the signal.
    for (const s of signals) process.removeAllListeners(s);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
