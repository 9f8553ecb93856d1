/** The texts of the dialog that tells a driver a passenger picked him, and of its countdown. */
import { Money } from '../utils/texts/Money';
import { finiteNumberOr } from '../ground/numbers';

type TripMap = Readonly<Record<string, unknown>>;

/** The seconds the driver is shown to answer in. */
export const ANSWER_SECONDS = 45;
/** At or below this many seconds left the countdown turns red. */
export const URGENT_SECONDS = 10;

export interface PriceBox {
  readonly offered: string;
  /** "Tú pediste $5.00 · -$0.50", only when the trip holds the driver's asked price. */
  readonly asked: string | null;
  readonly note: string;
}

export interface DriverSelectedContent {
  readonly countered: boolean;
  readonly title: string;
  readonly message: string;
  readonly priceBox: PriceBox | null;
  readonly rejectLabel: string;
  readonly acceptLabel: string;
}

const numberOr = finiteNumberOr<number | null>;

export function driverSelectedContent(trip: TripMap): DriverSelectedContent {
  if (trip['fareCounteredByPassenger'] !== true) {
    return {
      countered: false,
      title: '¡Seleccionado!',
      message: 'El pasajero te ha seleccionado para este viaje.',
      priceBox: null,
      rejectLabel: 'Rechazar',
      acceptLabel: 'Aceptar Viaje',
    };
  }
  const fare = numberOr(trip['fare'], 0) ?? 0;
  const asked = numberOr(trip['driverOfferedFare'], null);
  return {
    countered: true,
    title: 'Te contraofertan',
    message: 'El pasajero te quiere, pero a otro precio.',
    priceBox: {
      offered: `Te ofrece ${Money.format(fare)}`,
      asked: asked == null ? null : `Tú pediste ${Money.format(asked)} · ${Money.signed(fare - asked)}`,
      note: 'Si rechazas, tu oferta original vuelve a su lista y aún puede aceptarla.',
    },
    rejectLabel: 'Rechazar precio',
    acceptLabel: `Aceptar ${Money.format(fare)}`,
  };
}

export type CountdownView =
  | { readonly kind: 'counting'; readonly fraction: number; readonly text: string; readonly urgent: boolean }
  | { readonly kind: 'timedOut'; readonly text: string };

export function countdownView(secondsLeft: number): CountdownView {
  if (secondsLeft < 1) return { kind: 'timedOut', text: 'Se agotó el tiempo. Es probable que el pasajero ya haya elegido a otro.' };
  return {
    kind: 'counting',
    fraction: secondsLeft / ANSWER_SECONDS,
    text: `Responde en ${secondsLeft} s o el pasajero elegirá a otro conductor.`,
    urgent: secondsLeft <= URGENT_SECONDS,
  };
}
