import { textForm } from '../ground/textForm';
import type { FieldMap } from './fieldReaders';

/** A whole number from a stored number (cut toward zero); anything else gives the fallback. */
function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * One document of `fraud_signals`: a driver and a passenger who keep
 * cancelling after closing the deal. Written by a backend job outside the
 * app; the admin console only reads it and marks its review.
 */
export class FraudSignal {
  private constructor(
    readonly id: string,
    readonly driverId: string,
    readonly passengerId: string,
    /** Cancellations between the pair. */
    readonly cancelaciones: number,
    /** Of those, cancelled by the driver. */
    readonly canceladasPorElConductor: number,
    /** Of those, with the reason that the passenger did not appear. */
    readonly sinPresentarse: number,
    /** Of those, in the "mudanza" category. */
    readonly conMudanza: number,
    /** "alta" ranks first; "media" by default. */
    readonly severidad: string,
    /** Days the counts cover. */
    readonly ventanaDias: number,
    /** "pendiente", "revisada" or "descartada". */
    readonly revision: string,
  ) {}

  /** Never fails: values of an unexpected kind take their defaults. */
  static fromMap(id: string, map: FieldMap): FraudSignal {
    return new FraudSignal(
      id,
      textForm(map['driverId']),
      textForm(map['passengerId']),
      intOr(map['cancelaciones'], 0),
      intOr(map['canceladasPorElConductor'], 0),
      intOr(map['sinPresentarse'], 0),
      intOr(map['conMudanza'], 0),
      textForm(map['severidad'], 'media'),
      intOr(map['ventanaDias'], 30),
      textForm(map['revision'], 'pendiente'),
    );
  }

  /** A new list: "alta" before every other severity, then more cancellations first. */
  static ordenar(signals: readonly FraudSignal[]): FraudSignal[] {
    return [...signals].sort(
      (a, b) => FraudSignal._peso(b.severidad) - FraudSignal._peso(a.severidad) || b.cancelaciones - a.cancelaciones,
    );
  }

  static _peso(severidad: string): number {
    return severidad === 'alta' ? 1 : 0;
  }

  /** Reviewed or dismissed. */
  get revisada(): boolean {
    return this.revision === 'revisada' || this.revision === 'descartada';
  }

  /** One Spanish line: who cancelled, how often "no apareció" was claimed, how many were moves. */
  get resumen(): string {
    const total = this.cancelaciones;
    const porConductor = this.canceladasPorElConductor;
    const partes: string[] = [];
    if (porConductor === total) partes.push('todas las canceló el conductor');
    else if (porConductor !== 0) partes.push(`${porConductor} del conductor y ${total - porConductor} del pasajero`);
    else partes.push('todas las canceló el pasajero');
    if (this.sinPresentarse > 0) {
      partes.push(
        this.sinPresentarse === total
          ? 'siempre alegando que el pasajero no apareció'
          : `${this.sinPresentarse} alegando que el pasajero no apareció`,
      );
    }
    if (this.conMudanza > 0) {
      partes.push(this.conMudanza === total ? 'todas de mudanza' : `${this.conMudanza} de mudanza`);
    }
    return `${partes.join('; ')}.`;
  }
}
