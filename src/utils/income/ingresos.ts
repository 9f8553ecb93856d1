import type { ViajeCobrado } from './ViajeCobrado';

export const DIAS_DEL_GRAFICO = 14;

/** 00:00 local time of the calendar day `days` after that of `t` (negative: before). */
export function inicioDelDiaMas(t: Date, days: number): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + days);
}

/** The local day starts of the `count` days ending today, oldest first. */
export function ultimosDias(now: Date, count: number): Date[] {
  return Array.from({ length: count }, (_, i) => inicioDelDiaMas(now, i - (count - 1)));
}

/** A key naming a local calendar day. */
export function claveDeDia(t: Date): number {
  return t.getFullYear() * 10_000 + (t.getMonth() + 1) * 100 + t.getDate();
}

/** The income of the entries that count at or after `since`. */
export function ingresosDesde(entries: readonly ViajeCobrado[], since: Date): number {
  const from = since.getTime();
  let sum = 0;
  for (const entry of entries) if (entry.fecha.getTime() >= from) sum += entry.importe;
  return sum;
}

/** The income of each of the last 14 local days, oldest first; entries outside them count nowhere. */
export function ingresosPorDia(entries: readonly ViajeCobrado[], now: Date): number[] {
  const index = new Map(ultimosDias(now, DIAS_DEL_GRAFICO).map((day, i) => [claveDeDia(day), i]));
  const sums = new Array<number>(DIAS_DEL_GRAFICO).fill(0);
  for (const entry of entries) {
    const i = index.get(claveDeDia(entry.fecha));
    if (i !== undefined) sums[i] = (sums[i] ?? 0) + entry.importe;
  }
  return sums;
}
