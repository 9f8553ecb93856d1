/** What the reservations notice above the dashboard's bottom zone says. */
import { formatClockTime, formatDayMonth } from '../../../ground/dates';
import { finiteNumberOr } from '../../../ground/numbers';
import { TripAvailability } from '../../../utils/trips/TripAvailability';

type TripMap = Readonly<Record<string, unknown>>;

export interface ReservationsNoticeContent {
  readonly title: string;
  /** The first free reservation's fare, when above 0. */
  readonly fare: number | null;
  readonly subtitle: string;
  readonly button: 'VER' | 'ACEPTAR';
}

const plural = (count: number, word: string, many: string): string => `${count} ${count === 1 ? word : many}`;

function titleOf(own: number, free: number): string {
  if (own === 0) return plural(free, 'RESERVA DISPONIBLE', 'RESERVAS DISPONIBLES');
  if (free === 0) return `TIENES ${plural(own, 'RESERVA', 'RESERVAS')}`;
  return `${own} TUYA${own === 1 ? '' : 'S'} · ${free} LIBRE${free === 1 ? '' : 'S'}`;
}

function earliestOf(trips: readonly TripMap[]): Date | null {
  let earliest: Date | null = null;
  for (const trip of trips) {
    const at = TripAvailability._toDate(trip['scheduledAt']);
    if (at != null && (earliest == null || at.getTime() < earliest.getTime())) earliest = at;
  }
  return earliest;
}

/** The notice for the driver's own and the free reservations; null when there are none. */
export function reservationsNoticeContent(own: readonly TripMap[], free: readonly TripMap[]): ReservationsNoticeContent | null {
  if (own.length === 0 && free.length === 0) return null;
  const earliest = earliestOf([...own, ...free]);
  const firstFare = free[0]?.['fare'];
  const firstFareValue = finiteNumberOr(firstFare, 0);
  const fare = firstFareValue > 0 ? firstFareValue : null;
  const when = earliest == null ? '' : ` · ${formatDayMonth(earliest)} a las ${formatClockTime(earliest)}`;
  return {
    title: titleOf(own.length, free.length),
    fare,
    subtitle: `${free.length === 0 ? 'Toca para verlas' : 'Toca para ver y aceptar'}${when}`,
    button: free.length === 0 ? 'VER' : 'ACEPTAR',
  };
}
