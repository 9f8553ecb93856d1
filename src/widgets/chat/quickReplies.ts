/** A ready phrase of the chat, for one side of the trip. */
export interface QuickReply {
  /**
   * Shown on the chip, sent as the message and used as the React key, so it must be unique within
   * a side.
   */
  readonly text: string;
  /** The material icon's name. */
  readonly icon: string;
  /**
   * True for phrases the driver sends, false for the passenger's.
   */
  readonly forDriver: boolean;
}

/**
 * The freeze covers the array, not the objects in it; those are protected only by their readonly
 * types. The order here is the order of the chips.
 */
export const QUICK_REPLIES: readonly QuickReply[] = Object.freeze([
  { text: '¡Hola! Estoy esperando en el punto acordado', icon: 'waving_hand', forDriver: false },
  { text: '¿En cuánto tiempo aproximado llegas?', icon: 'schedule', forDriver: false },
  { text: 'Estoy afuera esperándote', icon: 'door_front', forDriver: false },
  { text: '¿Podrías esperarme un par de minutos, por favor?', icon: 'hourglass_empty', forDriver: false },
  { text: 'Ya te vi, voy hacia el auto', icon: 'directions_walk', forDriver: false },
  { text: 'Muchas gracias', icon: 'thumb_up', forDriver: false },
  { text: '¡Hola! Voy en camino hacia tu ubicación', icon: 'directions_car', forDriver: true },
  { text: 'Llegaré en aproximadamente 5 minutos', icon: 'timer', forDriver: true },
  { text: 'Ya llegué y estoy con las luces de parqueo', icon: 'location_on', forDriver: true },
  { text: '¿Dónde te encuentras exactamente?', icon: 'person_pin_circle', forDriver: true },
  { text: 'Te espero aquí, tómate tu tiempo con calma', icon: 'hourglass_bottom', forDriver: true },
  { text: '¡Muchas gracias por viajar con nosotros!', icon: 'favorite', forDriver: true },
]);

/** The six phrases of the user's side, in order. */
export function quickRepliesFor(isDriver: boolean): QuickReply[] {
  // Returns a new array at each call. For true it starts with '¡Hola! Voy en camino hacia tu
  // ubicación'.
  return QUICK_REPLIES.filter((reply) => reply.forDriver === isDriver);
}
