import { CancelledBy } from './CancelledBy';

/**
 * The fixed reasons a passenger or a driver may give when cancelling, with the
 * code stored in the trip's `cancellationReason`.
 */
export class CancellationReason {
  private constructor(
    readonly name: string,
    /** The text stored in `cancellationReason`. */
    readonly code: string,
    readonly label: string,
    /** The side that may give it. */
    readonly side: CancelledBy,
  ) {}

  static readonly noLoNecesito = new CancellationReason(
    'noLoNecesito',
    'ya_no_lo_necesito',
    'Ya no necesito el viaje',
    CancelledBy.passenger,
  );
  static readonly tardaDemasiado = new CancellationReason(
    'tardaDemasiado',
    'tarda_demasiado',
    'El conductor tarda demasiado',
    CancelledBy.passenger,
  );
  static readonly conductorNoAparece = new CancellationReason(
    'conductorNoAparece',
    'conductor_no_aparece',
    'El conductor no aparece',
    CancelledBy.passenger,
  );
  static readonly precioAlto = new CancellationReason(
    'precioAlto',
    'precio_alto',
    'El precio no me convence',
    CancelledBy.passenger,
  );
  static readonly meEquivoque = new CancellationReason(
    'meEquivoque',
    'me_equivoque',
    'Me equivoqué al pedirlo',
    CancelledBy.passenger,
  );
  static readonly conductorNoSigue = new CancellationReason(
    'conductorNoSigue',
    'conductor_no_sigue',
    'El conductor no continúa el viaje',
    CancelledBy.passenger,
  );
  static readonly comportamientoConductor = new CancellationReason(
    'comportamientoConductor',
    'comportamiento_conductor',
    'Comportamiento del conductor',
    CancelledBy.passenger,
  );
  static readonly otroPasajero = new CancellationReason('otroPasajero', 'otro', 'Otro motivo', CancelledBy.passenger);
  static readonly pasajeroNoAparece = new CancellationReason(
    'pasajeroNoAparece',
    'pasajero_no_aparece',
    'El pasajero no aparece',
    CancelledBy.driver,
  );
  static readonly direccionIncorrecta = new CancellationReason(
    'direccionIncorrecta',
    'direccion_incorrecta',
    'La dirección está mal',
    CancelledBy.driver,
  );
  static readonly demasiadoLejos = new CancellationReason(
    'demasiadoLejos',
    'demasiado_lejos',
    'Está demasiado lejos',
    CancelledBy.driver,
  );
  static readonly problemaVehiculo = new CancellationReason(
    'problemaVehiculo',
    'problema_vehiculo',
    'Problema con el vehículo',
    CancelledBy.driver,
  );
  static readonly accidente = new CancellationReason(
    'accidente',
    'accidente',
    'Accidente o incidente en la vía',
    CancelledBy.driver,
  );
  static readonly pasajeroInadecuado = new CancellationReason(
    'pasajeroInadecuado',
    'pasajero_inadecuado',
    'Comportamiento del pasajero',
    CancelledBy.driver,
  );
  static readonly emergencia = new CancellationReason(
    'emergencia',
    'emergencia_conductor',
    'Tengo una emergencia',
    CancelledBy.driver,
  );
  static readonly pasajeroPidioCancelar = new CancellationReason(
    'pasajeroPidioCancelar',
    'pasajero_pidio_cancelar',
    'El pasajero me pidió cancelarlo',
    CancelledBy.driver,
  );
  static readonly otroConductor = new CancellationReason(
    'otroConductor',
    'otro_conductor',
    'Otro motivo',
    CancelledBy.driver,
  );

  /** Every reason, in order: the eight of the passenger, then the nine of the driver. */
  static readonly values: readonly CancellationReason[] = Object.freeze([
    CancellationReason.noLoNecesito,
    CancellationReason.tardaDemasiado,
    CancellationReason.conductorNoAparece,
    CancellationReason.precioAlto,
    CancellationReason.meEquivoque,
    CancellationReason.conductorNoSigue,
    CancellationReason.comportamientoConductor,
    CancellationReason.otroPasajero,
    CancellationReason.pasajeroNoAparece,
    CancellationReason.direccionIncorrecta,
    CancellationReason.demasiadoLejos,
    CancellationReason.problemaVehiculo,
    CancellationReason.accidente,
    CancellationReason.pasajeroInadecuado,
    CancellationReason.emergencia,
    CancellationReason.pasajeroPidioCancelar,
    CancellationReason.otroConductor,
  ]);

  /** Only an interrupted trip can be dropped for these; a cancellation before it starts cannot. */
  private static readonly soloInterrupcion: readonly CancellationReason[] = [
    CancellationReason.conductorNoSigue,
    CancellationReason.comportamientoConductor,
  ];

  private static readonly interrupcion: readonly CancellationReason[] = [
    CancellationReason.problemaVehiculo,
    CancellationReason.accidente,
    CancellationReason.pasajeroInadecuado,
    CancellationReason.emergencia,
    CancellationReason.otroConductor,
    CancellationReason.conductorNoSigue,
    CancellationReason.comportamientoConductor,
    CancellationReason.otroPasajero,
  ];

  /** The reason with exactly this code; none for no code, an empty one or an unknown one (a label included). */
  static fromCode(code: string | null | undefined): CancellationReason | null {
    if (code == null || code === '') return null;
    return CancellationReason.values.find((reason) => reason.code === code) ?? null;
  }

  /** The label of a stored code; an unknown code is shown as it is ("timeout"); no code is "Sin motivo". */
  static describe(code: string | null | undefined): string {
    if (code == null || code === '') return 'Sin motivo';
    return CancellationReason.fromCode(code)?.label ?? code;
  }

  /** The reasons a side may give before the trip has started. */
  static para(side: CancelledBy): CancellationReason[] {
    return CancellationReason.values.filter(
      (reason) => reason.side === side && !CancellationReason.soloInterrupcion.includes(reason),
    );
  }

  /** The reasons a side may give for breaking off a trip already started. */
  static paraInterrupcion(side: CancelledBy): CancellationReason[] {
    return CancellationReason.interrupcion.filter((reason) => reason.side === side);
  }

  /** The trip was dropped after the two sides met or spoke. */
  get sueltaDespuesDeVerse(): boolean {
    return this === CancellationReason.pasajeroNoAparece || this === CancellationReason.pasajeroPidioCancelar;
  }

  /** The reason blames the other side. */
  get apuntaALaOtraParte(): boolean {
    return (
      this === CancellationReason.conductorNoAparece ||
      this === CancellationReason.tardaDemasiado ||
      this === CancellationReason.pasajeroNoAparece ||
      this === CancellationReason.pasajeroInadecuado ||
      this === CancellationReason.conductorNoSigue ||
      this === CancellationReason.comportamientoConductor
    );
  }

  toString(): string {
    return `CancellationReason.${this.name}`;
  }
}
