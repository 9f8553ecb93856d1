import { sameDay, twoDigits } from '../../ground/dates';

/**
 * The time under a chat message, from how long ago it was sent: "Ahora"
 * (also for a stamp in the future, a sender's clock running ahead), whole
 * minutes within the hour, "HH:mm" the same day, "d/M HH:mm" otherwise.
 */
export function chatTimeLabel(sentAt: Date, current: Date): string {
  const elapsedMs = current.getTime() - sentAt.getTime();
  if (elapsedMs < 45_000) return 'Ahora';
  if (elapsedMs < 3_600_000) return `${Math.floor(elapsedMs / 60_000)} min`;
  const clock = `${twoDigits(sentAt.getHours())}:${twoDigits(sentAt.getMinutes())}`;
  if (elapsedMs < 86_400_000 && sameDay(sentAt, current)) return clock;
  return `${sentAt.getDate()}/${sentAt.getMonth() + 1} ${clock}`;
}
