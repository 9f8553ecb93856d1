/**
 * Kills the real server process with SIGKILL while clients write, restarts
 * it on the same data folder, and checks that every acknowledged write is
 * there, and that no batch was half applied.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { postJson, ProtocolClient } from './testing/backendHarness';
import { freePort, spawnServer } from './testing/serverProcess';

const dataDir = mkdtempSync(join(tmpdir(), 'urvo-crash-'));
let child: ChildProcess | null = null;

afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

async function startProcess(port: number): Promise<string> {
  const server = spawnServer({ port, dataDir, superadminPassword: 'crash-secreto', timeoutMs: 15_000 });
  child = server.proc;
  return server.url;
}

function kill(proc: ChildProcess | null): Promise<void> {
  return new Promise((resolve) => {
    if (!proc || proc.exitCode !== null) return resolve();
    proc.once('exit', () => resolve());
    proc.kill('SIGKILL');
  });
}

describe('durability', () => {
  it('keeps every acknowledged write across repeated SIGKILLs under load', async () => {
    const port = await freePort();
    let url = await startProcess(port);
    const signIn = await postJson(url, '/auth/signIn', { email: 'superadmin@urvo.local', password: 'crash-secreto' });
    const token = typeof signIn.body === 'object' && signIn.body && 'token' in signIn.body ? String(signIn.body.token) : '';
    expect(token).not.toBe('');
    const uid = String(Reflect.get(Object(Reflect.get(Object(signIn.body), 'user')), 'uid'));
    // Two collections the access rules let an account write freely: its saved places and its own stall log.
    const places = `users/${uid}/savedPlaces`;

    const acked: string[] = [];
    let sent = 0;
    for (let round = 0; round < 3; round++) {
      const clients = await Promise.all([0, 1, 2, 3].map(() => ProtocolClient.connect(url, token)));
      let stop = false;
      const loops = clients.map(async (c, ci) => {
        // Up to 16 commits in flight per client: the kill lands among unacknowledged ones.
        const inFlight = new Set<Promise<void>>();
        while (!stop) {
          const id = `r${round}c${ci}n${sent++}`;
          const p = c
            .request({
              t: 'commit',
              writes: [
                { kind: 'set', path: `${places}/${id}`, data: { round, payload: 'x'.repeat(200) } },
                { kind: 'set', path: `writeStalls/${id}`, data: { uid, of: id } },
              ],
            })
            .then((answer) => {
              if (answer.t === 'ack') acked.push(id);
            })
            .catch(() => undefined)
            .finally(() => inFlight.delete(p));
          inFlight.add(p);
          if (inFlight.size >= 16) await Promise.race(inFlight);
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 250));
      await kill(child);
      stop = true;
      for (const c of clients) c.close();
      // The loops end once their sockets are gone; a request without answer never settles, so do not await them.
      void loops;
      url = await startProcess(port);
    }

    expect(acked.length).toBeGreaterThan(100);
    const reader = await ProtocolClient.connect(url, token);
    const all = await reader.request({ t: 'query', query: { collectionPath: places, filters: [], orders: [] } });
    const pairs = await reader.request({ t: 'query', query: { collectionPath: 'writeStalls', filters: [], orders: [] } });
    const stored = new Set(all.t === 'docs' ? all.docs.map((d) => d.path.slice(places.length + 1)) : []);
    const storedPairs = new Set(pairs.t === 'docs' ? pairs.docs.map((d) => d.path.slice('writeStalls/'.length)) : []);
    expect(acked.filter((id) => !stored.has(id))).toEqual([]);
    // Both writes of a batch, or neither.
    expect([...stored].filter((id) => !storedPairs.has(id))).toEqual([]);
    expect(storedPairs.size).toBe(stored.size);
    reader.close();
    await kill(child);
  }, 60_000);
});
