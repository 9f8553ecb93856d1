/** The server entry point run in its own process on loopback, for tests and benchmarks that need a real process. */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** A loopback port free at the time of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  readonly proc: ChildProcess;
  /** The base URL once the server listens; rejects if it exits first (or takes longer than `timeoutMs`). */
  readonly url: Promise<string>;
}

/** Starts `server/main.ts`; `proc` is given at once so the caller can kill it even if it never starts. */
export function spawnServer(options: {
  port: number;
  dataDir: string;
  superadminPassword: string;
  timeoutMs?: number;
}): ServerProcess {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      URVO_DATA_DIR: options.dataDir,
      URVO_SUPERADMIN_PASSWORD: options.superadminPassword,
      URVO_SCRYPT_COST: '10',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise<string>((resolve, reject) => {
    const timer =
      options.timeoutMs === undefined ? undefined : setTimeout(() => reject(new Error('el servidor no arrancó')), options.timeoutMs);
    let out = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /escuchando en (http:\/\/\S+)/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    proc.once('exit', (code) => reject(new Error(`el servidor terminó (${code}): ${out}`)));
  });
  return { proc, url };
}
