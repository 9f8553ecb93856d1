import { CancellationReason } from '../../models/CancellationReason';
import type { FieldMap } from '../../models/fieldReaders';
import { textForm } from '../../ground/textForm';

/** The code counted for a cancellation stored without a reason. */
const SIN_MOTIVO = 'sin_motivo';
/** A pattern is worth a look from this many own cancellations... */
const MIN_CANCELADAS = 5;
/** ...when they are more than this share of the user's trips. */
const MAX_SHARE = 0.5;

/** One user's cancellation record over a set of raw trip maps. */
export class CancellationStats {
  private constructor(
    /** Trips in which the user took part, as passenger or driver. */
    readonly viajes: number,
    /** Those the user cancelled himself. */
    readonly canceladas: number,
    /** Reason code → count of own cancellations, largest count first. */
    readonly porMotivo: ReadonlyMap<string, number>,
  ) {}

  /**
   * Counts a trip as the user's own cancellation when he cancelled from his
   * side: as its passenger with `cancelledBy` "passenger", or, when he is not
   * its passenger, as its driver with "driver". A user who is both on one trip
   * is judged as the passenger; a "system" cancellation is nobody's.
   */
  static de(uid: string, trips: readonly FieldMap[]): CancellationStats {
    let viajes = 0;
    let canceladas = 0;
    const counts = new Map<string, number>();
    for (const trip of trips) {
      const isPassenger = trip['passengerId'] === uid;
      if (!isPassenger && trip['driverId'] !== uid) continue;
      viajes += 1;
      if (trip['status'] !== 'cancelled') continue;
      if (trip['cancelledBy'] !== (isPassenger ? 'passenger' : 'driver')) continue;
      canceladas += 1;
      const code = textForm(trip['cancellationReason'], SIN_MOTIVO);
      counts.set(code, (counts.get(code) ?? 0) + 1);
    }
    const porMotivo = new Map([...counts.entries()].sort(([, a], [, b]) => b - a));
    return new CancellationStats(viajes, canceladas, porMotivo);
  }

  /** At least 5 own cancellations, and more than half of his trips. */
  get mereceRevision(): boolean {
    const share = this.viajes === 0 ? 0 : this.canceladas / this.viajes;
    return this.canceladas >= MIN_CANCELADAS && share > MAX_SHARE;
  }

  /** Own cancellations after the two sides had met or spoken. */
  get sueltaTrasElContacto(): number {
    return this.sumWhere((reason) => reason.sueltaDespuesDeVerse);
  }

  /** Own cancellations whose reason blames the other side. */
  get culpandoAOtros(): number {
    return this.sumWhere((reason) => reason.apuntaALaOtraParte);
  }

  private sumWhere(test: (reason: CancellationReason) => boolean): number {
    let sum = 0;
    for (const [code, count] of this.porMotivo) {
      const reason = CancellationReason.fromCode(code);
      if (reason != null && test(reason)) sum += count;
    }
    return sum;
  }
}
