/*
 * Checks the ratings analysis end to end: documents are seeded, a controller is opened over them,
 * and its derived figures are read and formatted with the same helpers the console uses.
 * `toDriver` numbers the documents through the shared counter `n`, so ids and dates grow together
 * and a later call gives a newer rating. Seeding comes before `open`, which waits until the first
 * answer of the live query is in. The last case ends the database instead, to see the failure
 * path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../platform/db/Database';
import { Timestamp } from '../../../platform/db/values';
import { settle } from '../../../repositories/testing/dataWorld';
import { cifras, estrellas, textoDeComentario, textoDeFila } from '../../../utils/admin/valoraciones';
import { consoleTestBed } from '../testing/consoleTestBed';
import { RatingsController } from './RatingsController';

let n = 0;

/**
 * The second call in a case gives `ratings/r0002`, trip `t2` and a date two seconds after the
 * base. `more` is spread last, so it can replace a default as well as add a field.
 */
const toDriver = (to: string, rating: number, more: DocumentData = {}): [string, DocumentData] => {
  n += 1;
  return [`ratings/r${String(n).padStart(4, '0')}`, { fromUserId: 'x', tripId: `t${n}`, toUserId: to, type: 'passenger_to_driver', rating, createdAt: Timestamp.fromMillis(1_700_000_000_000 + n * 1000), ...more }];
};

const bed = consoleTestBed((world) => world.member('root', { superadmin: true }));

beforeEach(() => {
  // Without the reset, ids and dates would depend on which cases ran before.
  n = 0;
});

async function open(): Promise<RatingsController> {
  const made = bed.keep(new RatingsController());
  await settle();
  return made;
}

describe('the ratings analysis', () => {
  it('lists a driver rated 5, 5, 1, 1 among the worst in alarm, by name', async () => {
    await bed.world.seed(Object.fromEntries([
      ['users/d1', { displayName: 'Carlos' }],
      ...[5, 5, 1, 1].map((stars) => toDriver('d1', stars)),
      ...[4, 4].map((stars) => toDriver('d2', stars)),
    ]));
    const c = await open();
    const { peores, resumen } = c.derivados;
    // d1 averages (5+5+1+1)/4 = 3.00 over four ratings; d2, with 4.00 over two, must stay out of
    // the list.
    expect(peores.map((row) => [row.uid, textoDeFila(row)])).toEqual([['d1', { text: '3.00 · 4 val.', alarma: true }]]);
    expect(estrellas(peores[0]!.mean).join(',')).toBe('full,full,full,empty,empty');
    // Both drivers count here: 20 stars over 6 ratings give 3.33, and the two 1s are the bad ones.
    expect(cifras(resumen)).toEqual({ media: '3.33', contadas: '6', malas: '2' });
    // Reading `derivados` above has started the name read without waiting for it, so the uid
    // stands in until things settle.
    expect(c.nombreDe('d1')).toBe('d1');
    await settle();
    expect(c.nombreDe('d1')).toBe('Carlos');
  });

  it('recomputes a filter from the loaded list, without a new read, and shows an empty direction', async () => {
    await bed.world.seed(Object.fromEntries([
      ...[5, 4, 2].map((stars) => toDriver('d1', stars, { comment: 'Bien' })),
      toDriver('d1', 7),
    ]));
    const c = await open();
    const decoded = c.decoded;
    const todos = c.derivados;
    // `toBe` compares identity: a second read must return the very same object, not an equal one
    // computed again.
    expect(c.derivados).toBe(todos);
    c.setFiltro('aPasajeros');
    expect(c.decoded).toBe(decoded);
    const { resumen, peores, comentarios } = c.derivados;
    expect([cifras(resumen), peores, comentarios]).toEqual([{ media: '—', contadas: '0', malas: '0' }, [], []]);
    c.setFiltro('aConductores');
    // The 5, 4 and 2 count; the 7 lies outside the stars and does not.
    expect(c.derivados.resumen.count).toBe(3);
  });

  it('shows at most the 10 newest comments, the blank comment none even with a predefined one', async () => {
    await bed.world.seed(Object.fromEntries([
      toDriver('d9', 5, { comment: '  ', predefinedComment: 'Puntual' }),
      toDriver('d9', 5, { predefinedComment: 'Amable' }),
      ...Array.from({ length: 11 }, (_, i) => toDriver('d9', 4, { comment: `c${i}` })),
    ]));
    const c = await open();
    const texts = c.derivados.comentarios.map(textoDeComentario);
    // Eleven comments c0 to c10 were written, so the limit of 10 drops c0, the oldest of them.
    expect(texts).toEqual(['c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2', 'c1']);
  });

  it('reads no more than the 500 newest and skips a malformed rating', async () => {
    await bed.world.seed(Object.fromEntries([...Array.from({ length: 501 }, () => toDriver('d1', 5)), toDriver('d1', 1, { comment: 42 })]));
    const c = await open();
    // Of 502 documents the 500 newest are read; the malformed one is the newest of all, which
    // leaves 499 decoded.
    expect(c.decoded).toHaveLength(499);
    expect(c.derivados.resumen.porEstrella[1]).toBe(0);
    expect(bed.world.console.lines.some((line) => line.includes('[Ratings] Valoración ilegible'))).toBe(true);
  });

  it('shows the failed query, logged', async () => {
    // The database has to end before the controller subscribes, so that its first query is the one
    // that fails.
    await bed.world.db.terminate();
    const c = await open();
    expect(c.state).toBe('failed');
    expect(bed.world.console.lines.some((line) => line.includes('[Ratings] No se pudieron cargar las valoraciones'))).toBe(true);
  });
});
