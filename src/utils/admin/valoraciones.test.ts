/*
 * The figures of the ratings page are checked on small hand-made lists: filtering by direction,
 * totals and means, the ranking of the worst rated, star drawing and comment selection. Ratings
 * outside 1 to 5 are mixed in where figures are counted, because each of those functions has to
 * skip them by itself.
 */
import { describe, expect, it } from 'vitest';
import {
  cifras,
  comentariosRecientes,
  type DireccionFiltro,
  estrellas,
  filtrarPorDireccion,
  peorValorados,
  resumir,
  textoDeComentario,
  textoDeFila,
  type Valoracion,
} from './valoraciones';

const r = (toUserId: string, rating: number, type = 'passenger_to_driver', more: Partial<Valoracion> = {}): Valoracion => ({
  toUserId,
  type,
  rating,
  comment: null,
  predefinedComment: null,
  ...more,
});

describe('ratings figures', () => {
  const all = [r('d1', 5), r('p1', 4, 'driver_to_passenger'), r('d1', 0), r('d1', 6), r('d2', 3, 'other')];

  it.each<[DireccionFiltro, number[]]>([
    ['todos', [5, 4, 3]],
    ['aConductores', [5]],
    ['aPasajeros', [4]],
  ])('%s keeps the valid ratings of its direction in order', (filtro, stars) => {
    expect(filtrarPorDireccion(all, filtro).map((x) => x.rating)).toEqual(stars);
  });

  it('summarises counts, mean and the per-star counts, ratings outside 1 to 5 counting nowhere', () => {
    // The 9 is skipped before anything is added, so the sum is 5 + 1 + 2 = 8 over 3 ratings. Slot
    // 0 exists so that a star value can index the array directly.
    expect(resumir([r('a', 5), r('a', 1), r('b', 2), r('b', 9)])).toEqual({ count: 3, mean: 8 / 3, porEstrella: [0, 1, 1, 0, 0, 1] });
    expect(resumir([])).toEqual({ count: 0, mean: 0, porEstrella: [0, 0, 0, 0, 0, 0] });
    expect(cifras(resumir([]))).toEqual({ media: '—', contadas: '0', malas: '0' });
    // The mean is 12 / 4 = 3.00, and the low ratings are the single 1 plus the single 2.
    expect(cifras(resumir([r('a', 5), r('a', 1), r('b', 2), r('b', 4)]))).toEqual({ media: '3.00', contadas: '4', malas: '2' });
  });

  it('lists the worst rated with 3 or more ratings, more ratings first among equal means', () => {
    // Means: "five" has 12 / 4 = 3, "three" 6 / 3 = 2 and "six" 12 / 6 = 2. The tie at 2 goes to
    // "six" for its larger count. "two" falls short of the minimum of 3 ratings, and the empty uid
    // is skipped despite having enough.
    const ratings = [
      ...[5, 5, 1, 1].map((n) => r('five', n)),
      ...[2, 2, 2].map((n) => r('three', n)),
      ...[1, 3, 2, 2, 2, 2].map((n) => r('six', n)),
      ...[1, 1].map((n) => r('two', n)),
      ...[1, 1, 1].map((n) => r('', n)),
    ];
    const rows = peorValorados(ratings);
    expect(rows.map((row) => row.uid)).toEqual(['six', 'three', 'five']);
    expect(textoDeFila(rows[2]!)).toEqual({ text: '3.00 · 4 val.', alarma: true });
    // The alarm limit is exclusive: a mean of exactly 3.5 is not in alarm.
    expect(textoDeFila({ uid: 'x', mean: 3.5, count: 3 }).alarma).toBe(false);
  });

  // For 3.3, star 4 is half because 3.3 reaches 3.25 but not 3.75. 4.8 passes 4.75 and fills star
  // 5, 4.74 leaves it half, and 0.2 stays under the first limit of 0.25.
  it.each<[number, string]>([
    [3, 'full,full,full,empty,empty'],
    [3.3, 'full,full,full,half,empty'],
    [4.8, 'full,full,full,full,full'],
    [4.74, 'full,full,full,full,half'],
    [0.2, 'empty,empty,empty,empty,empty'],
  ])('%d shows as %s', (value, stars) => expect(estrellas(value).join(',')).toBe(stars));

  it('takes the comment, falling back to the predefined one only when there is none', () => {
    // A blank comment is still a comment: the fallback happens on null only, so the predefined
    // text is not used and the result is null.
    expect(textoDeComentario(r('a', 5, 'x', { comment: '   ', predefinedComment: 'Muy amable' }))).toBeNull();
    expect(textoDeComentario(r('a', 5, 'x', { predefinedComment: 'Muy amable' }))).toBe('Muy amable');
    expect(textoDeComentario(r('a', 5, 'x', { comment: 'Llegó tarde' }))).toBe('Llegó tarde');
    // Of 14 ratings the first has no text and does not use up a place, so the ten kept are c1 to
    // c10 and c11 to c13 are cut off.
    const many = Array.from({ length: 14 }, (_, i) => r(`u${i}`, 4, 'x', { comment: i === 0 ? '' : `c${i}` }));
    expect(comentariosRecientes(many).map((x) => x.comment)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9', 'c10']);
  });
});
