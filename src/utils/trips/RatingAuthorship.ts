/** The other party of a stored rating. */
export type RatingRole = 'conductor' | 'pasajero' | 'desconocido';

const LABELS: Readonly<Record<RatingRole, { readonly received: string; readonly sent: string }>> = Object.freeze({
  conductor: { received: 'Calificación de un conductor', sent: 'Calificaste a un conductor' },
  pasajero: { received: 'Calificación de un pasajero', sent: 'Calificaste a un pasajero' },
  desconocido: { received: 'Calificación de un viaje', sent: 'Calificación que enviaste' },
});

/** Who the other party of a rating is, and how the rating history labels it. */
export const RatingAuthorship = {
  /** `type` is the stored rating type, "driver_to_passenger" or "passenger_to_driver". */
  otraParte(received: boolean, type: string | null | undefined): RatingRole {
    if (type === 'driver_to_passenger') return received ? 'conductor' : 'pasajero';
    if (type === 'passenger_to_driver') return received ? 'pasajero' : 'conductor';
    return 'desconocido';
  },

  etiqueta(received: boolean, type: string | null | undefined): string {
    const labels = LABELS[RatingAuthorship.otraParte(received, type)];
    return received ? labels.received : labels.sent;
  },
} as const;
