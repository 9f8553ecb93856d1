/*
 * These cases pin how a list of plain trip records becomes the lines of the cancellation record.
 * The helper builds the trips, CancellationStats.de counts them for user "u", and
 * cancellationRecordView turns the counts into text. The last table covers the wording of a stored
 * suspension reason, which needs no trips.
 */
import { describe, expect, it } from 'vitest';
import { CancellationStats } from '../trips/CancellationStats';
import { cancellationRecordView, suspensionReasonText } from './suspensionRecord';

type Side = 'passenger' | 'driver' | 'system';

/** `n` trips of user "u": the first `cancelled` of them cancelled by `by` with `reason`. */
function trips(n: number, cancelled: number, by: Side = 'passenger', reason?: string): Record<string, unknown>[] {
  // The reason key is left out altogether when no reason is given, and that is how the
  // "sin_motivo" case below arises. Completed trips carry a null cancelledBy.
  return Array.from({ length: n }, (_, i) => ({
    passengerId: 'u',
    driverId: 'd',
    status: i < cancelled ? 'cancelled' : 'completed',
    cancelledBy: i < cancelled ? by : null,
    ...(reason != null && i < cancelled ? { cancellationReason: reason } : {}),
  }));
}

describe('the cancellation record of the suspension sheet', () => {
  // The last column is whether the warning shows: 5 of 10 stays quiet, 5 of 9 raises it, and so
  // high a share as 4 of 5 does not. The percentage is rounded, so 5 / 9 = 55.6 reads 56.
  it.each([
    ['no trips', 0, 0, '0 de 0 viajes cancelados por él (0 %)', false],
    ['4 of 5', 5, 4, '4 de 5 viajes cancelados por él (80 %)', false],
    ['5 of 10', 10, 5, '5 de 10 viajes cancelados por él (50 %)', false],
    ['5 of 9', 9, 5, '5 de 9 viajes cancelados por él (56 %)', true],
  ])('%s', (_case, n, cancelled, summary, warning) => {
    const view = cancellationRecordView(CancellationStats.de('u', trips(n, cancelled)));
    expect([view.summary, view.warning]).toEqual([summary, warning]);
  });

  it('shows no other line for an account without trips', () => {
    expect(cancellationRecordView(CancellationStats.de('u', []))).toMatchObject({ blaming: null, dropped: null, reasons: [] });
  });

  it('counts only the account’s own side: neither the driver’s nor the system’s cancellations of his trips', () => {
    // All five trips are cancelled, yet none by the passenger "u": they still count in the total,
    // giving 0 of 5.
    const view = cancellationRecordView(CancellationStats.de('u', [...trips(3, 3, 'driver'), ...trips(2, 2, 'system')]));
    expect(view.summary).toBe('0 de 5 viajes cancelados por él (0 %)');
  });

  it('lists the reasons with their labels, codes it does not know as they are, and "sin_motivo" by its code', () => {
    const stats = CancellationStats.de('u', [
      ...trips(2, 2, 'passenger', 'conductor_no_aparece'),
      ...trips(1, 1, 'passenger'),
      ...trips(1, 1, 'passenger', 'raro'),
    ]);
    const view = cancellationRecordView(stats);
    expect(view.reasons[0]).toBe('· El conductor no aparece — 2');
    // Both remaining reasons have a count of 1, so they are sorted here to keep the test
    // independent of the order among ties.
    expect(view.reasons.slice(1).sort()).toEqual(['· raro — 1', '· sin_motivo — 1']);
    expect(view.blaming).toBe('2 señalando a la otra parte');
  });

  it.each([
    ['cancelaciones_abusivas', 'Cancela demasiado'],
    ['inventado', 'inventado'],
    [null, 'Sin motivo'],
    ['', 'Sin motivo'],
  ])('words the stored suspension reason %j as %j', (code, text) => {
    // Null and the empty string take the same early return, while an unlisted code falls through
    // the table lookup and comes back unchanged.
    expect(suspensionReasonText(code)).toBe(text);
  });
});
