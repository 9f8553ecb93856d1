/** What the rating history writes: its title, header, stars and the texts of its empty and failed tabs. Pure. */
import { toFixedHalfAway } from '../../ground/numbers';
import { countText } from '../../utils/texts/countText';

export type StarKind = 'full' | 'half' | 'outline';
export type RatingTab = 'received' | 'given';

export function ratingHistoryTitle(isDriver: boolean): string {
  return isDriver ? 'Mis Calificaciones - Conductor' : 'Mis Calificaciones - Pasajero';
}

/** The header's five stars: full up to the whole part of the average, then one half for a fraction. */
export function averageStars(average: number): StarKind[] {
  const whole = Math.floor(average);
  return [0, 1, 2, 3, 4].map((i) => (i < whole ? 'full' : i < average ? 'half' : 'outline'));
}

/** A card's five stars for its whole score. */
export function scoreStars(score: number): StarKind[] {
  return [0, 1, 2, 3, 4].map((i) => (i < score ? 'full' : 'outline'));
}

/** "4.3", "0.0". */
export function oneDecimal(value: number): string {
  return toFixedHalfAway(value, 1);
}

export function receivedCountText(total: number): string {
  return countText(total, 'calificación recibida', 'calificaciones recibidas');
}

export interface HeaderStats {
  readonly average: number;
  readonly total: number;
}

/** The mean of the stored scores as they are (a score that is no number counts 0). */
export function headerStatsOf(scores: readonly unknown[]): HeaderStats {
  if (scores.length === 0) return { average: 0, total: 0 };
  const sum = scores.reduce<number>((acc, score) => acc + (typeof score === 'number' && Number.isFinite(score) ? score : 0), 0);
  return { average: sum / scores.length, total: scores.length };
}

export interface EmptyTabText {
  readonly title: string;
  readonly text: string;
}

export function emptyTabText(tab: RatingTab, isDriver: boolean): EmptyTabText {
  if (tab === 'received') {
    return {
      title: 'No tienes calificaciones recibidas',
      text: isDriver
        ? 'Los pasajeros podrán calificarte después de completar un viaje.'
        : 'Los conductores podrán calificarte después de completar un viaje.',
    };
  }
  return {
    title: 'No has calificado a nadie',
    text: isDriver ? 'Califica a los pasajeros después de completar un viaje.' : 'Califica a los conductores después de completar un viaje.',
  };
}

export const RATINGS_ERROR_TITLE = 'Sin calificaciones aún';

/** A missing index (no ratings stored yet, as a rule) gets the calm text; anything else asks for a refresh. */
export function ratingsErrorText(errorText: string): string {
  return errorText.includes('index') || errorText.includes('failed-precondition')
    ? 'Las calificaciones recibidas y enviadas aparecerán aquí a medida que completes viajes.'
    : 'Ocurrió un inconveniente al cargar las calificaciones. Intenta actualizar la pantalla.';
}
