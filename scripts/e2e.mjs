// Runs the browser tests: the global setup builds the app and serves it on a free port.
import { spawnSync } from 'node:child_process';
const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
