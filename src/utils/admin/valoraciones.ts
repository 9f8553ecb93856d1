/** The figures of the ratings analysis, as plain functions of a list of ratings. */

/** What the figures read of a rating. */
export interface Valoracion {
  readonly toUserId: string;
  readonly type: string;
  readonly rating: number;
  readonly comment: string | null;
  readonly predefinedComment: string | null;
}

export type DireccionFiltro = 'todos' | 'aConductores' | 'aPasajeros';

export const DIRECCIONES: readonly { readonly value: DireccionFiltro; readonly label: string }[] = [
  { value: 'todos', label: 'Todas' },
  { value: 'aConductores', label: 'A conductores' },
  { value: 'aPasajeros', label: 'A pasajeros' },
];

export function direccionCoincide(type: string, filtro: DireccionFiltro): boolean {
  if (filtro === 'aConductores') return type === 'passenger_to_driver';
  if (filtro === 'aPasajeros') return type === 'driver_to_passenger';
  return true;
}

const validStars = (rating: number): boolean => Number.isInteger(rating) && rating >= 1 && rating <= 5;

/** In the given order, the ratings of 1 to 5 stars in that direction. */
export function filtrarPorDireccion<T extends Valoracion>(ratings: readonly T[], filtro: DireccionFiltro): T[] {
  return ratings.filter((r) => validStars(r.rating) && direccionCoincide(r.type, filtro));
}

export interface ResumenValoraciones {
  readonly count: number;
  /** 0 for none. */
  readonly mean: number;
  /** Indexed by the star value 0 to 5; the slot for 0 stays 0. */
  readonly porEstrella: readonly number[];
}

export function resumir(ratings: readonly Valoracion[]): ResumenValoraciones {
  const porEstrella = [0, 0, 0, 0, 0, 0];
  let sum = 0;
  let count = 0;
  for (const { rating } of ratings) {
    if (!validStars(rating)) continue;
    porEstrella[rating] = (porEstrella[rating] ?? 0) + 1;
    sum += rating;
    count += 1;
  }
  return { count, mean: count === 0 ? 0 : sum / count, porEstrella };
}

export interface FilaUsuario {
  readonly uid: string;
  readonly mean: number;
  readonly count: number;
}

/** Below this many ratings a person's mean is noise. */
export const MINIMO_DE_VALORACIONES = 3;

/** People with 3 or more ratings, worst mean first, more ratings first among equal means. */
export function peorValorados(ratings: readonly Valoracion[]): FilaUsuario[] {
  const byUser = new Map<string, { sum: number; count: number }>();
  for (const { toUserId, rating } of ratings) {
    if (toUserId === '' || !validStars(rating)) continue;
    const entry = byUser.get(toUserId) ?? { sum: 0, count: 0 };
    entry.sum += rating;
    entry.count += 1;
    byUser.set(toUserId, entry);
  }
  const rows: FilaUsuario[] = [];
  for (const [uid, { sum, count }] of byUser) if (count >= MINIMO_DE_VALORACIONES) rows.push({ uid, mean: sum / count, count });
  return rows.sort((a, b) => a.mean - b.mean || b.count - a.count);
}

/** The text a rating shows as a comment: the `comment`, else the `predefinedComment`; null when that is blank. */
export function textoDeComentario(rating: Valoracion): string | null {
  const text = rating.comment ?? rating.predefinedComment ?? '';
  return text.trim() === '' ? null : text;
}

/** The first `limit` ratings of the list that carry a comment, in the list's order. */
export function comentariosRecientes<T extends Valoracion>(ratings: readonly T[], limit = 10): T[] {
  const out: T[] = [];
  for (const rating of ratings) {
    if (out.length >= limit) break;
    if (textoDeComentario(rating) != null) out.push(rating);
  }
  return out;
}

export type Estrella = 'full' | 'half' | 'empty';

/** Five stars for a value: star i is full from i − 0.25, half from i − 0.75. */
export function estrellas(value: number): Estrella[] {
  return [1, 2, 3, 4, 5].map((i) => (value >= i - 0.25 ? 'full' : value >= i - 0.75 ? 'half' : 'empty'));
}

/** A worst-rated row's text, "3.00 · 4 val.", and whether it is in alarm (mean below 3.5). */
export function textoDeFila(row: FilaUsuario): { readonly text: string; readonly alarma: boolean } {
  return { text: `${row.mean.toFixed(2)} · ${row.count} val.`, alarma: row.mean < 3.5 };
}

/** The three tiles: the mean ("—" when nothing is counted), the count, and the ratings of 1 or 2 stars. */
export function cifras(resumen: ResumenValoraciones): { readonly media: string; readonly contadas: string; readonly malas: string } {
  return {
    media: resumen.count === 0 ? '—' : resumen.mean.toFixed(2),
    contadas: String(resumen.count),
    malas: String((resumen.porEstrella[1] ?? 0) + (resumen.porEstrella[2] ?? 0)),
  };
}
