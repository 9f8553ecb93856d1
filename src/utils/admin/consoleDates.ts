import { formatClockTime, formatDdMmYyyy } from '../../ground/dates';

/** "05/03/2026 09:07": the consoles' date and time. */
export function formatConsoleDateTime(date: Date): string {
  return `${formatDdMmYyyy(date)} ${formatClockTime(date)}`;
}
