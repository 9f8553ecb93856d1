/** The admin dashboard's figures as texts and shapes, apart from any view. */
import { readDate } from '../../models/fieldReaders';
import { Money } from '../texts/Money';
import { formatClockTime, formatDdMmYyyy } from '../../ground/dates';

/** Stat-card columns for the width the page content has. */
export function columnasDeTarjetas(width: number): 1 | 2 | 4 {
  if (width >= 1100) return 4;
  if (width >= 560) return 2;
  return 1;
}

/** One card's width: the columns share the width less the 16 px gaps between them. */
export function anchoDeTarjeta(width: number, columns: number): number {
  return (width - (columns - 1) * 16) / columns;
}

/** Below 900 px the chart stands above the status ring. */
export function esDashboardEstrecho(width: number): boolean {
  return width < 900;
}

const WHOLE_DOLLARS = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, minimumFractionDigits: 0 });

/** "$" and the amount rounded to whole dollars with thousands separated by ",". */
export function formatGanancias(amount: number): string {
  return `$${WHOLE_DOLLARS.format(Number.isFinite(amount) ? amount : 0)}`;
}

export interface RepartoDeViajes {
  readonly completed: number;
  readonly cancelled: number;
  readonly inProgress: number;
}

/** The ring's centre: completed among the finished ones, or null when none has finished. */
export function porcentajeCompletados({ completed, cancelled }: RepartoDeViajes): string | null {
  const finished = completed + cancelled;
  return finished > 0 ? `${Math.round((100 * completed) / finished)}%` : null;
}

export function sinDatos({ completed, cancelled, inProgress }: RepartoDeViajes): boolean {
  return completed === 0 && cancelled === 0 && inProgress === 0;
}

export type ToneOfTrip = 'completed' | 'cancelled' | 'pending';

export interface FilaDeActividad {
  readonly id: string;
  readonly tone: ToneOfTrip;
  readonly title: string;
  readonly when: string;
  readonly amount: string;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** One recent trip's row, with its fallbacks for missing names, time and fare. */
export function filaDeActividad(id: string, data: Readonly<Record<string, unknown>>): FilaDeActividad {
  const status = text(data['status']) ?? 'pending';
  const tone: ToneOfTrip = status === 'completed' ? 'completed' : status === 'cancelled' ? 'cancelled' : 'pending';
  const created = readDate(data, 'createdAt', { toLocal: true });
  const fare = data['fare'];
  return {
    id,
    tone,
    title: `${text(data['passengerName']) ?? 'Pasajero'} → ${text(data['driverName']) ?? 'Conductor'}`,
    when: created == null ? 'Fecha desconocida' : `${formatDdMmYyyy(created)} ${formatClockTime(created)}`,
    amount: Money.format(typeof fare === 'number' ? fare : 0),
  };
}
