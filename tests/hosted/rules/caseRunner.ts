/**
 * Plays the shared access-rule case table on the database emulator under
 * firestore.rules: the world seeded with the rules off, each row one batch
 * (or one read) by its actor, and what a row wrote put back afterwards so the
 * next row starts from the same world.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type RulesTestContext, type RulesTestEnvironment, initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  collectionGroup,
  doc,
  type DocumentData as HostedData,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  orderBy,
  query,
  type QueryConstraint,
  terminate,
  Timestamp as HostedTimestamp,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { DocumentData } from '../../../src/platform/db/Database';
import type { QueryDescription } from '../../../src/platform/db/QueryDescription';
import { isTimestamp } from '../../../src/platform/db/values';
import type { AuthContext, RuleSettings } from '../../../server/rules/accessRules';
import { afterOf, type CaseGroup, type CaseOptions, type ReadCase, type Write, type WriteCase } from '../../../server/rules/cases/caseTable';
import { world } from '../../../server/rules/testing/ruleWorld';

/** Where the set-up command names the protected owner for the rules. */
export const PROTECTED_OWNER_PATH = 'deployment/protectedOwner';

/** A stored value in the vendor's SDK's types. */
export function toHosted(value: unknown): unknown {
  if (isTimestamp(value)) return HostedTimestamp.fromMillis(value.toMillis());
  if (Array.isArray(value)) return value.map(toHosted);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toHosted(v)]));
  }
  return value;
}

/** The deployment's protected-owner document for the backend's settings: the address, and the account it names. */
export function protectedOwnerDocument(settings: RuleSettings | undefined): HostedData | null {
  const email = settings?.protectedOwnerEmail ?? '';
  if (email === '') return null;
  const account = Object.entries(world).find(([path, data]) => /^users\/[^/]+$/.test(path) && String(data.email ?? '').toLowerCase() === email);
  return { email, uid: account ? account[0].slice('users/'.length) : '' };
}

export type Played = 'ok' | 'denied';

/**
 * The emulator answers a bare 500 now and then when several projects load
 * rules at once; a compile error is a 400 and is not tried again.
 */
async function withRetries<T>(attempt: () => Promise<T>, times = 5): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await attempt();
    } catch (e) {
      if (i >= times || !String(e).includes('"code":500')) throw e;
      await new Promise((resolve) => setTimeout(resolve, 300 * i));
    }
  }
}

function isDenied(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'permission-denied';
}

export class CasePlayer {
  private readonly contexts = new Map<string, RulesTestContext>();

  private constructor(
    readonly env: RulesTestEnvironment,
    /** The emulator's owner, whom the rules let through: one connection for all the seeding. */
    private readonly seeder: Firestore,
  ) {}

  static async start(emulator: string, projectId: string): Promise<CasePlayer> {
    const [host = '', port = ''] = emulator.split(':');
    const rules = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');
    const env = await withRetries(() => initializeTestEnvironment({ projectId, firestore: { host, port: Number(port), rules } }));
    // The emulator lets its "owner" token past the rules, as the test environment's own rules-off contexts do.
    const app = initializeApp({ projectId }, `seed-${projectId}`);
    const seeder = getFirestore(app);
    connectFirestoreEmulator(seeder, host, Number(port), { mockUserToken: 'owner' });
    const player = new CasePlayer(env, seeder);
    await player.put(Object.keys(world));
    return player;
  }

  async stop(): Promise<void> {
    await terminate(this.seeder);
    await deleteApp(this.seeder.app);
    await this.env.cleanup();
  }

  /** Sets `paths` to the world's documents (deleting those it has not), and writes `extra` over them, with the rules off. */
  async put(paths: readonly string[], extra: Readonly<Record<string, DocumentData | null>> = {}): Promise<void> {
    const db = this.seeder;
    const all = [...new Set([...paths, ...Object.keys(extra)])];
    for (let i = 0; i < all.length; i += 400) {
      const batch = writeBatch(db);
      for (const path of all.slice(i, i + 400)) {
        const data = path in extra ? extra[path] : world[path];
        if (data == null) batch.delete(doc(db, path));
        else batch.set(doc(db, path), toHosted(data) as HostedData);
      }
      await batch.commit();
    }
  }

  /** The database as the actor's app sees it: the account's claims as custom claims. */
  as(actor: AuthContext | null): Firestore {
    const key = actor === null ? '' : JSON.stringify(actor);
    let ctx = this.contexts.get(key);
    if (!ctx) {
      ctx = actor === null ? this.env.unauthenticatedContext() : this.env.authenticatedContext(actor.uid, { ...actor.claims });
      this.contexts.set(key, ctx);
    }
    return ctx.firestore() as unknown as Firestore;
  }

  /** The row's own documents and settings in place, for the rows that have them. */
  private async prepare(options: CaseOptions | undefined): Promise<string[]> {
    const owner = protectedOwnerDocument(options?.settings);
    const extra: Record<string, DocumentData | null> = { ...options?.extra, ...(owner ? { [PROTECTED_OWNER_PATH]: owner } : {}) };
    if (Object.keys(extra).length > 0) await this.put([], extra);
    return Object.keys(extra);
  }

  /** Plays one commit as one batch; puts the world back when it landed or the row brought documents of its own. */
  async write(actor: AuthContext | null, writes: Readonly<Record<string, Write>>, options?: CaseOptions): Promise<Played> {
    const prepared = await this.prepare(options);
    const db = this.as(actor);
    const batch = writeBatch(db);
    for (const [path, write] of Object.entries(writes)) {
      const after = afterOf(write, options?.extra?.[path] ?? world[path] ?? null);
      if (after === null) batch.delete(doc(db, path));
      else batch.set(doc(db, path), toHosted(after) as HostedData);
    }
    let played: Played = 'ok';
    try {
      await batch.commit();
    } catch (e) {
      if (!isDenied(e)) throw e;
      played = 'denied';
    }
    const touched = played === 'ok' ? Object.keys(writes) : [];
    if (touched.length > 0 || prepared.length > 0) await this.put([...touched, ...prepared]);
    return played;
  }

  /** Reads one document, or runs a query, as the actor. */
  async read(actor: AuthContext | null, target: string | QueryDescription, options?: CaseOptions): Promise<Played> {
    const prepared = await this.prepare(options);
    const db = this.as(actor);
    let played: Played = 'ok';
    try {
      if (typeof target === 'string') await getDoc(doc(db, target));
      else await getDocs(queryOf(db, target));
    } catch (e) {
      if (!isDenied(e)) throw e;
      played = 'denied';
    }
    if (prepared.length > 0) await this.put(prepared);
    return played;
  }
}

function queryOf(db: Firestore, q: QueryDescription) {
  const constraints: QueryConstraint[] = [
    ...q.filters.map((f) => where(f.field, f.op, toHosted(f.value))),
    ...q.orders.map((o) => orderBy(o.field, o.direction)),
  ];
  const source = q.collectionGroup !== undefined ? collectionGroup(db, q.collectionGroup) : collection(db, q.collectionPath ?? '');
  return query(source, ...constraints);
}

/** The outcome on the hosted service: the local one, turned round for a row that differs. */
function hostedOutcome(expected: string, options: CaseOptions | undefined): Played {
  const local: Played = expected === 'ok' ? 'ok' : 'denied';
  if (!options?.hosted) return local;
  return local === 'ok' ? 'denied' : 'ok';
}

function named<Row extends readonly [string, ...unknown[]]>(rows: readonly Row[]): [string, Row][] {
  return rows.map((row) => [row[0], row]);
}

/**
 * Plays these groups of the case table in one emulator project of their own,
 * row by row: the local outcome, or the other one for a row that differs.
 */
export function playCaseGroups(name: string, groups: { writes?: readonly CaseGroup<WriteCase>[]; reads?: readonly CaseGroup<ReadCase>[] }): void {
  let player: CasePlayer | undefined;
  const started = (): CasePlayer => {
    if (!player) throw new Error('El emulador no arrancó.');
    return player;
  };
  beforeAll(async () => {
    player = await CasePlayer.start(inject('firestoreEmulator'), `demo-rules-${name}-${Math.random().toString(36).slice(2, 10)}`);
  });
  afterAll(async () => player?.stop());

  describe.each(groups.writes ?? [])('$title', ({ rows }) => {
    it.each(named<WriteCase>(rows))('%s', async (_what, [, actor, writes, expected, options]) => {
      expect(await started().write(actor, writes, options)).toBe(hostedOutcome(expected, options));
    });
  });
  describe.each(groups.reads ?? [])('$title', ({ rows }) => {
    it.each(named<ReadCase>(rows))('%s', async (_what, [, actor, target, expected, options]) => {
      expect(await started().read(actor, target, options)).toBe(hostedOutcome(expected, options));
    });
  });
}
