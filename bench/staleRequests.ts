// The backend started over a backlog: 4,000 open requests stored long past their deadline, which
// its duties cancel (and announce, and check) as it starts. Measured: how long 1,000 sockets take
// to open from the moment it listens, and when the last of them is cancelled, with the server in its
// own process on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { Timestamp } from '../src/platform/db/values';
import { SOCKET_PATH } from '../src/platform/protocol/messages';
import { BehaviorSubject } from 'rxjs';
import { RemoteDatabase } from '../src/platform/db/remote/RemoteDatabase';
import { nodeSocket, postJson, startTestBackend, TEST_SUPERADMIN } from '../server/testing/backendHarness';
import { freePort, spawnServer } from '../server/testing/serverProcess';
import type { WriteOperation } from '../src/platform/db/WriteOperation';

const STALE = Number(process.env.STALE ?? 4000);
const SOCKETS = 1000;
const TARGET_MS = 3000;

const dataDir = mkdtempSync(join(tmpdir(), 'urvo-bench-'));
try {
  // The backlog, written with the duties off, as a backend that stopped an hour ago left it.
  const seeding = await startTestBackend({ dataDir, duties: false });
  const hourAgo = Timestamp.fromMillis(Date.now() - 3_600_000);
  const writes: WriteOperation[] = Array.from({ length: STALE }, (_, i) => ({
    kind: 'set',
    path: `trips/stale${i}`,
    merge: false,
    data: {
      status: 'requested',
      passengerId: `p${i % 50}`,
      pickupLat: -1.05 + (i % 100) * 1e-4,
      pickupLng: -80.45,
      pickupAddress: 'Av. Manabí',
      destinationAddress: 'Terminal terrestre',
      fare: 2.5,
      vehicleType: 'taxi',
      createdAt: hourAgo,
      timeoutAt: hourAgo,
    },
  }));
  // In batches the size the database admits.
  for (let i = 0; i < writes.length; i += 500) seeding.backend.db.commit(writes.slice(i, i + 500), { kind: 'backend' });
  await seeding.stop();

  const { url: listening, proc } = spawnServer({ port: await freePort(), dataDir, superadminPassword: 'bench-secreto', timeoutMs: 60_000 });
  try {
    const url = await listening;
    const started = performance.now();
    const sockets = Array.from({ length: SOCKETS }, () => new WebSocket(`${url.replace(/^http/, 'ws')}${SOCKET_PATH}`));
    await Promise.all(sockets.map((s) => new Promise<void>((resolve, reject) => {
      s.once('open', () => resolve());
      s.once('error', reject);
    })));
    const opened = performance.now() - started;
    for (const s of sockets) s.close();

    // The catch-up is over when no stale request is left open, as the superadministrator (made when the backlog was written) reads them.
    const signedIn = await postJson(url, '/auth/signIn', { ...TEST_SUPERADMIN });
    const token = String(Reflect.get(Object(signedIn.body), 'token'));
    const reader = new RemoteDatabase({ baseUrl: url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
    let open = STALE;
    while (open > 0 && performance.now() - started < 120_000) {
      open = (await reader.collection('trips').where('status', '==', 'requested').get()).size;
      if (open > 0) await new Promise((r) => setTimeout(r, 250));
    }
    const caughtUp = performance.now() - started;
    await reader.terminate();

    console.log(
      `${SOCKETS} sockets opened ${(opened / 1000).toFixed(2)} s after the backend listened, ${STALE} stale open requests stored (target < ${TARGET_MS / 1000} s: ${opened < TARGET_MS ? 'ok' : 'MISSED'})`,
    );
    console.log(open === 0 ? `catch-up: the last stale request cancelled ${(caughtUp / 1000).toFixed(1)} s after the backend listened` : `catch-up: ${open} stale requests still open after 120 s`);
    if (opened >= TARGET_MS || open > 0) process.exitCode = 1;
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
