// The local backend under driver-presence load: 200 database clients (the browser client, run in
// Node) against the server in its own process on loopback. Prints write-to-listener latency and
// acknowledged writes per second with their targets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BehaviorSubject } from 'rxjs';
import { RemoteDatabase } from '../src/platform/db/remote/RemoteDatabase';
import { nodeSocket, postJson } from '../server/testing/backendHarness';
import { freePort, spawnServer } from '../server/testing/serverProcess';
import { percentile } from './support/stats';

const CLIENTS = 200;
const LATENCY_SAMPLES = 2000;
const THROUGHPUT_SECONDS = 3;
const LATENCY_TARGET_MS = 20;
const THROUGHPUT_TARGET = 2000;

const dataDir = mkdtempSync(join(tmpdir(), 'urvo-bench-'));
const { url: listening, proc } = spawnServer({ port: await freePort(), dataDir, superadminPassword: 'bench-secreto' });
const url = await listening;
try {
  // Accounts shared by the clients, 10 connections each (within the cap per account):
  // account creation (scrypt) is not what is measured.
  const tokens: string[] = [];
  const uids: string[] = [];
  for (let i = 0; i < CLIENTS / 10; i++) {
    const answer = await postJson(url, '/auth/signUp', { email: `bench${i}@urvo.test`, password: 'secreto1' });
    tokens.push(String(Reflect.get(Object(answer.body), 'token')));
    uids.push(String(Reflect.get(Object(Reflect.get(Object(answer.body), 'user')), 'uid')));
  }
  // One document per client under its account, which the access rules let it write freely.
  const docOf = (i: number): string => `users/${uids[i % uids.length] ?? ''}/savedPlaces/d${i}`;
  const clients = Array.from(
    { length: CLIENTS },
    (_, i) => new RemoteDatabase({ baseUrl: url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(tokens[i % tokens.length] ?? null) }),
  );
  await Promise.all(clients.map((c) => c.whenOpen()));
  await Promise.all(clients.map((c, i) => c.doc(docOf(i)).set({ isOnline: true, seq: -1, lat: -1.05, lng: -80.45 })));

  // Each client follows the document another client of its own account writes (the access rules
  // keep a user's places from other users); each event carries the sequence number it answers.
  const accounts = uids.length;
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  let refused = 0;
  const stops = clients.map((c, i) =>
    c.doc(docOf((i + CLIENTS - accounts) % CLIENTS)).onSnapshot(
      (s) => {
        const seq = s.get('seq');
        if (typeof seq !== 'number') return;
        const start = sentAt.get(seq);
        if (start === undefined) return;
        sentAt.delete(seq);
        latencies.push(performance.now() - start);
      },
      () => void (refused += 1),
    ),
  );
  await new Promise((r) => setTimeout(r, 300));

  // Latency: one presence write every 2 ms, spread over the clients.
  for (let n = 0; n < LATENCY_SAMPLES; n++) {
    const writer = clients[n % CLIENTS];
    if (!writer) continue;
    sentAt.set(n, performance.now());
    void writer.doc(docOf(n % CLIENTS)).update({ seq: n, lat: -1.05 + n * 1e-6 });
    if (n % 4 === 3) await new Promise((r) => setTimeout(r, 8));
  }
  const deadline = performance.now() + 5000;
  while (latencies.length < LATENCY_SAMPLES && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  const sorted = [...latencies].sort((a, b) => a - b);
  const p99 = percentile(sorted, 99);
  console.log(
    `write by one client to a listener in another, ${CLIENTS} clients: p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms over ${latencies.length} writes${refused > 0 ? `, ${refused} listeners refused` : ''} (target p99 < ${LATENCY_TARGET_MS} ms)`,
  );

  // Throughput: every client writes its presence with 8 writes in flight, for a fixed time.
  let acked = 0;
  let failed = 0;
  let running = true;
  const started = performance.now();
  await Promise.all(
    clients.map(async (c, i) => {
      const inFlight = new Set<Promise<void>>();
      let n = 0;
      while (running) {
        const p: Promise<void> = c
          .doc(docOf(i))
          .update({ lat: -1.05 + (n++ % 1000) * 1e-6, lastSeen: Date.now() })
          .then(
            () => {
              acked++;
            },
            () => {
              failed++;
            },
          )
          .finally(() => inFlight.delete(p));
        inFlight.add(p);
        if (inFlight.size >= 8) await Promise.race(inFlight);
        if (performance.now() - started > THROUGHPUT_SECONDS * 1000) running = false;
      }
      await Promise.all(inFlight);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const rate = acked / seconds;
  console.log(
    `acknowledged writes per second, ${CLIENTS} clients with listeners: ${Math.round(rate)} (${failed} failed) (target >= ${THROUGHPUT_TARGET})`,
  );
  for (const stop of stops) stop();
  await Promise.all(clients.map((c) => c.terminate()));
  if (p99 >= LATENCY_TARGET_MS || rate < THROUGHPUT_TARGET || failed > 0) process.exitCode = 1;
} finally {
  proc.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  rmSync(dataDir, { recursive: true, force: true });
}
