/** Starting and stopping an emulator process on a loopback port: the part both emulators share. */
import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

export interface EmulatorProcess {
  readonly host: string;
  readonly port: number;
  readonly pid: number;
  /** Ends the process (and its children) by its pid; resolves once it has exited. */
  stop(): Promise<void>;
}

/**
 * Spawns `command` in a process group of its own and waits until `ready(port)` answers true, so a
 * test never talks to a half-started emulator. The last lines it printed go into the error when
 * it exits early or takes longer than `timeoutMs`.
 */
export async function startOnPort(options: {
  name: string;
  command: string;
  args: string[];
  port: number;
  ready: (port: number) => Promise<boolean>;
  timeoutMs: number;
  spawnOptions?: SpawnOptions;
}): Promise<EmulatorProcess> {
  const proc = spawn(options.command, options.args, {
    ...options.spawnOptions,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 40) output.shift();
  };
  proc.stdout?.on('data', keep);
  proc.stderr?.on('data', keep);
  let exited = false;
  const exit = new Promise<void>((resolve) => proc.once('exit', () => { exited = true; resolve(); }));
  proc.once('error', (error) => output.push(String(error)));
  const deadline = Date.now() + options.timeoutMs;
  while (!exited) {
    if (await options.ready(options.port).catch(() => false)) {
      return handle(proc, exit, options.port);
    }
    if (Date.now() > deadline) break;
    await sleep(100);
  }
  await stopProcess(proc, exit);
  throw new Error(`${options.name} did not start on port ${options.port}:\n${output.join('').slice(-3000)}`);
}

function handle(proc: ChildProcess, exit: Promise<void>, port: number): EmulatorProcess {
  return {
    host: '127.0.0.1',
    port,
    pid: proc.pid ?? 0,
    stop: () => stopProcess(proc, exit),
  };
}

async function stopProcess(proc: ChildProcess, exit: Promise<void>): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null || proc.pid === undefined) return;
  const group = -proc.pid;
  try { process.kill(group, 'SIGTERM'); } catch { return; }
  const ended = await Promise.race([exit.then(() => true), sleep(5000).then(() => false)]);
  if (!ended) {
    try { process.kill(group, 'SIGKILL'); } catch { /* already gone */ }
    await exit;
  }
}

/** True once `url` answers any HTTP status. */
export async function answers(url: string): Promise<boolean> {
  const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
  await response.arrayBuffer();
  return true;
}
