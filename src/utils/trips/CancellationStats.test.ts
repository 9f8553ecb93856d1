/*
 * Checks one user's cancellation record, built from small raw trip maps. The helpers put the user
 * on one side of a trip and let a case override single fields. From there the tests follow the
 * counting: which trips belong to the user, which cancellations are his own, how their reasons are
 * ranked, and what the flag and the two sums derive from those counts.
 */
import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../models/fieldReaders';
import { CancellationStats } from './CancellationStats';

const UID = 'u1';

const asPassenger = (extra: Record<string, unknown> = {}): FieldMap => ({ passengerId: UID, driverId: 'd9', status: 'completed', ...extra });
const asDriver = (extra: Record<string, unknown> = {}): FieldMap => ({ passengerId: 'p9', driverId: UID, status: 'completed', ...extra });
/**
 * Without a reason the key is left out altogether, as in a trip stored without one.
 */
const ownCancel = (reason?: string): FieldMap =>
  asPassenger({ status: 'cancelled', cancelledBy: 'passenger', ...(reason == null ? {} : { cancellationReason: reason }) });

/**
 * `trips` is the total and includes the `own` cancellations, so history(9, 5) gives 5 cancelled
 * and 4 completed trips.
 */
function history(trips: number, own: number): FieldMap[] {
  return [...Array.from({ length: own }, () => ownCancel('precio_alto')), ...Array.from({ length: trips - own }, () => asPassenger())];
}

describe('CancellationStats.de', () => {
  // The second map names other people and is skipped, leaving 6 trips. Of these only the one
  // cancelled by the user as driver counts: the others were cancelled by the other side or the
  // system, or were not cancelled, even where `cancelledBy` is set.
  it('counts the trips the user took part in and only the cancellations from his side', () => {
    const stats = CancellationStats.de(UID, [
      asPassenger(),
      { passengerId: 'x', driverId: 'y', status: 'cancelled', cancelledBy: 'passenger' },
      asPassenger({ status: 'cancelled', cancelledBy: 'driver' }),
      asPassenger({ status: 'cancelled', cancelledBy: 'system', cancellationReason: 'timeout' }),
      asDriver({ status: 'cancelled', cancelledBy: 'driver', cancellationReason: 'pasajero_no_aparece' }),
      asDriver({ status: 'cancelled', cancelledBy: 'passenger' }),
      asDriver({ status: 'completed', cancelledBy: 'driver' }),
    ]);
    expect([stats.viajes, stats.canceladas]).toEqual([6, 1]);
    expect([...stats.porMotivo]).toEqual([['pasajero_no_aparece', 1]]);
  });

  it('judges a trip where the user is both passenger and driver as the passenger', () => {
    const both = (cancelledBy: string) => ({ passengerId: UID, driverId: UID, status: 'cancelled', cancelledBy });
    expect(CancellationStats.de(UID, [both('driver')]).canceladas).toBe(0);
    expect(CancellationStats.de(UID, [both('passenger')]).canceladas).toBe(1);
  });

  // A Map iterates in insertion order, so spreading it exposes the ranking. The reasons are first
  // met in another order, with "precio_alto" leading, so the sort is what moves it to the end.
  it('orders the reasons by count, largest first, with "sin_motivo" for a cancellation without one', () => {
    const stats = CancellationStats.de(UID, [
      ownCancel('precio_alto'),
      ownCancel(),
      ownCancel('tarda_demasiado'),
      ownCancel(),
      ownCancel('tarda_demasiado'),
      ownCancel(),
    ]);
    expect([...stats.porMotivo]).toEqual([
      ['sin_motivo', 3],
      ['tarda_demasiado', 2],
      ['precio_alto', 1],
    ]);
  });

  // Both conditions must hold. 4 of 6 is a share of about 0.67 but too few cancellations; 5 of 9
  // is about 0.56 and passes; 5 of 10 is exactly 0.5, which is not more than half.
  it.each<[number, number, boolean]>([
    [6, 4, false],
    [9, 5, true],
    [10, 5, false],
    [5, 5, true],
  ])('%i trips with %i own cancellations: flagged %s', (trips, own, flagged) => {
    expect(CancellationStats.de(UID, history(trips, own)).mereceRevision).toBe(flagged);
  });

  // With no trips the share is taken as 0 instead of dividing 0 by 0.
  it('is empty and unflagged for a user without trips', () => {
    const stats = CancellationStats.de(UID, [asPassenger({ passengerId: 'other' })]);
    expect([stats.viajes, stats.canceladas, stats.porMotivo.size, stats.mereceRevision]).toEqual([0, 0, 0, false]);
  });

  // Each reason adds its whole count, so the repeated "pasajero_no_aparece" weighs 2 wherever it
  // qualifies. The two sums are taken separately, and one reason may enter both.
  it('sums the drops after contact and the blaming reasons, ignoring codes that are no reason', () => {
    const trips = ['pasajero_no_aparece', 'pasajero_no_aparece', 'pasajero_pidio_cancelar', 'pasajero_inadecuado', 'timeout', 'demasiado_lejos'].map(
      (reason) => asDriver({ status: 'cancelled', cancelledBy: 'driver', cancellationReason: reason }),
    );
    trips.push(asDriver({ status: 'cancelled', cancelledBy: 'driver' }));
    const stats = CancellationStats.de(UID, trips);
    expect(stats.sueltaTrasElContacto).toBe(3);
    expect(stats.culpandoAOtros).toBe(3);
  });
});
