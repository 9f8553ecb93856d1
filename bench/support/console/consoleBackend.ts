/**
 * A backend in its own process for the console benchmarks: its data folder is
 * filled before it starts (drivers, passengers and trips of the last days, as
 * the apps write them), then the superadministrator signs in and the app's
 * services run over his `RemoteDatabase`, as the console pages would.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BehaviorSubject } from 'rxjs';
import type { DocumentData } from '../../../src/platform/db/Database';
import { RemoteDatabase } from '../../../src/platform/db/remote/RemoteDatabase';
import { FakeAccounts } from '../../../src/platform/auth/FakeAccounts';
import { memoryPreferences } from '../../../src/platform/preferences/Preferences';
import { encodeData } from '../../../src/platform/protocol/wireValues';
import { DataServices } from '../../../src/platform/DataServices';
import { SqliteDocuments } from '../../../server/db/SqliteDocuments';
import { openSqlite } from '../../../server/openSqlite';
import { nodeSocket, postJson } from '../../../server/testing/backendHarness';
import { freePort, type ServerProcess, spawnServer } from '../../../server/testing/serverProcess';

const SUPERADMIN = { email: 'bench-super@urvo.test', password: 'bench-secreto' } as const;
const CHUNK = 5_000;

export interface ConsoleBackend {
  readonly url: string;
  readonly uid: string;
  /** A fresh client signed in as the superadministrator (nothing in its cache yet). */
  client(): Promise<RemoteDatabase>;
  /** The app's services from now on read through `db`, as the signed-in superadministrator. */
  actOn(db: RemoteDatabase): void;
  stop(): Promise<void>;
}

/** Writes `documents` straight into the data folder, in a few large transactions. */
function fill(dataDir: string, documents: Iterable<readonly [string, DocumentData]>): void {
  const sqlite = openSqlite(dataDir);
  const store = new SqliteDocuments(sqlite);
  let seq = store.lastSeq();
  let batch: { path: string; json: string }[] = [];
  const flush = (): void => {
    if (batch.length === 0) return;
    seq += 1;
    store.commit(batch, seq);
    batch = [];
  };
  for (const [path, data] of documents) {
    batch.push({ path, json: JSON.stringify(encodeData(data)) });
    if (batch.length >= CHUNK) flush();
  }
  flush();
  sqlite.close();
}

async function signIn(url: string): Promise<{ token: string; uid: string }> {
  const answer = await postJson(url, '/auth/signIn', SUPERADMIN);
  const token = Reflect.get(Object(answer.body), 'token');
  const uid = Reflect.get(Object(Reflect.get(Object(answer.body), 'user')), 'uid');
  if (typeof token !== 'string' || typeof uid !== 'string') throw new Error(`el superadministrador no pudo entrar: ${JSON.stringify(answer.body)}`);
  return { token, uid };
}

async function ended(server: ServerProcess): Promise<void> {
  if (server.proc.exitCode !== null || server.proc.signalCode !== null) return;
  const exit = new Promise((resolve) => server.proc.once('exit', resolve));
  server.proc.kill();
  await exit;
}

/**
 * The superadministrator is made on the first start of an empty folder, so
 * the server starts once empty, stops, has the documents written into its
 * folder, and starts again over them.
 */
export async function startConsoleBackend(documents: Iterable<readonly [string, DocumentData]>): Promise<ConsoleBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'urvo-bench-console-'));
  process.env['URVO_SUPERADMIN_EMAIL'] = SUPERADMIN.email;
  const start = async (): Promise<ServerProcess> =>
    spawnServer({ port: await freePort(), dataDir, superadminPassword: SUPERADMIN.password, timeoutMs: 120_000 });
  let server = await start();
  const stop = async (): Promise<void> => {
    await ended(server);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await signIn(await server.url);
    await ended(server);
    fill(dataDir, documents);
    server = await start();
    const url = await server.url;
    const { token, uid } = await signIn(url);
    const clients: RemoteDatabase[] = [];
    return {
      url,
      uid,
      async client() {
        const db = new RemoteDatabase({ baseUrl: url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
        clients.push(db);
        await db.whenOpen();
        return db;
      },
      actOn(db) {
        DataServices.configure({ database: () => db, accounts: new FakeAccounts(uid), preferences: memoryPreferences() });
      },
      async stop() {
        DataServices.resetForTests();
        await Promise.all(clients.map((db) => db.terminate().catch(() => undefined)));
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
