import { twoDigits } from '../../ground/dates';

const WEEKDAY = new Intl.DateTimeFormat('es', { weekday: 'short' });
const MONTH = new Intl.DateTimeFormat('es', { month: 'short' });

/** The top bar's clock: "EEE, dd MMM yyyy • HH:mm" in Spanish, local time. */
export function formatAdminClock(at: Date): string {
  return `${WEEKDAY.format(at)}, ${twoDigits(at.getDate())} ${MONTH.format(at)} ${at.getFullYear()} • ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
