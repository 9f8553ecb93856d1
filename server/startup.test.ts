/**
 * Start-up as a person runs it: `npm start`'s script and the server entry
 * point in their own processes.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './testing/serverProcess';

const root = resolve(import.meta.dirname, '..');
/**
 * Undo steps that tests and helpers register as they create things; `splice(0)` empties the list
 * as it hands the steps over, so none runs again after a later test.
 */
const cleanups: (() => void)[] = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'urvo-start-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function exited(proc: ChildProcess): Promise<number | null> {
  // A process that has already ended emits no second `exit`, so waiting for one would hang. A
  // signal death leaves `exitCode` null, which is why `signalCode` is checked too; the result is
  // then null.
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve(proc.exitCode);
  return new Promise((done) => proc.once('exit', (code) => done(code)));
}

/**
 * Gathers stdout and stderr into one string. `text` is a function so that callers polling it see
 * what has arrived since the last call.
 */
function output(proc: ChildProcess): { text: () => string } {
  let text = '';
  proc.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  proc.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return { text: () => text };
}

/**
 * Checks first and looks at the clock only after a failure, so a condition that already holds
 * passes even with no time left. A slow check can overrun the limit, as it is not interrupted.
 */
async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('no ocurrió a tiempo');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * True for any HTTP response, error statuses included, since `fetch` rejects only when no response
 * comes; the one-second limit turns a hung connection into false.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  /** A folder laid out like the project with a fresh build, so the script starts the real server at once. */
  function projectCopy(): string {
    const dir = tempDir();
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Urvo</title>');
    // Links, not copies: the recursive removal in the cleanup deletes the link and leaves the real
    // folder alone.
    symlinkSync(join(root, 'server'), join(dir, 'server'));
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    return dir;
  }

  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)('ends the server when the script gets %s', async (signal) => {
    const dir = projectCopy();
    const port = await freePort();
    const start = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
      cwd: dir,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', URVO_DATA_DIR: join(dir, 'data'), URVO_SUPERADMIN_PASSWORD: 'inicio-secreto' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    cleanups.push(() => start.kill('SIGKILL'));
    const out = output(start);
    const url = `http://127.0.0.1:${port}`;
    await waitFor(() => out.text().includes('escuchando en'), 15_000);
    expect(await answers(url)).toBe(true);
    start.kill(signal);
    await exited(start);
    // The script's exit does not prove the server's, so the port is polled until it stops
    // answering. SIGKILL is the hard case, because the script cannot catch it to pass anything on.
    await waitFor(async () => !(await answers(url)), 5000);
  });
});

describe('a busy port', () => {
  it('says in Spanish which setting to change, and creates nothing', async () => {
    const blocker: Server = createServer();
    // Port 0 lets the system choose a free port, which the blocker then holds while the server
    // tries to start.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    cleanups.push(() => blocker.close());
    const address = blocker.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // Only the parent folder exists at this point, so finding `datos` later would mean the server
    // had created it.
    const dataDir = join(tempDir(), 'datos');
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', URVO_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out = output(proc);
    expect(await exited(proc)).toBe(1);
    expect(out.text()).toContain(`El puerto 127.0.0.1:${port} ya está en uso`);
    expect(out.text()).toContain('PORT');
    // The pattern matches the indented "at ..." lines of a stack trace: the user should get the
    // message alone.
    expect(out.text()).not.toMatch(/\n\s+at /);
    expect(existsSync(dataDir)).toBe(false);
  });
});
