import { roundToCents } from '../../ground/numbers';
import { claveDeDia, ultimosDias } from './ingresos';
import type { ViajeCobrado } from './ViajeCobrado';

export const DIAS_DEL_REPORTE = 30;

/** One day of the income report. */
export interface DiaResumen {
  /** The local start of the day. */
  readonly fecha: Date;
  readonly viajes: number;
  readonly ingresos: number;
  readonly comision: number;
  readonly obraSocial: number;
}

/**
 * The last 30 local days, oldest first: trips, income, commission (each
 * entry's at `rate`, to the cent, with no minimum) and the 1 % contribution
 * (each positive entry's, to the cent). Entries outside the 30 days count nowhere.
 */
export function resumenPorDia(entries: readonly ViajeCobrado[], now: Date, rate: number): DiaResumen[] {
  const days = ultimosDias(now, DIAS_DEL_REPORTE).map((fecha) => ({ fecha, viajes: 0, ingresos: 0, comision: 0, social: 0 }));
  const index = new Map(days.map((day, i) => [claveDeDia(day.fecha), i]));
  for (const entry of entries) {
    const i = index.get(claveDeDia(entry.fecha));
    const day = i === undefined ? undefined : days[i];
    if (day == null) continue;
    day.viajes += entry.viajes;
    day.ingresos += entry.importe;
    day.comision += roundToCents(entry.importe * rate);
    day.social += entry.importe > 0 ? roundToCents(entry.importe * 0.01) : 0;
  }
  return days.map((d) => ({ fecha: d.fecha, viajes: d.viajes, ingresos: d.ingresos, comision: d.comision, obraSocial: roundToCents(d.social) }));
}
