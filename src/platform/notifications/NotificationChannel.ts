/**
 * The two notification channels. A web notification has no sound of its own:
 * while the page is visible, the app plays the channel's sound itself.
 */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The alert sound of the channel. */
  readonly sound: 'new_request' | 'accepted';
}

export const REQUESTS_CHANNEL: NotificationChannel = {
  id: 'urvo_solicitudes',
  name: 'Solicitudes de viaje',
  description: 'Cuando entra una solicitud que puedes aceptar.',
  sound: 'new_request',
};

export const TRIP_CHANNEL: NotificationChannel = {
  id: 'urvo_viaje',
  name: 'Tu viaje',
  description: 'Ofertas recibidas y avisos de tu conductor.',
  sound: 'accepted',
};

/** The channel of a push by its data: requests ("tipo" "solicitud") or everything else. */
export function channelForData(data: Readonly<Record<string, unknown>>): NotificationChannel {
  return data['tipo'] === 'solicitud' ? REQUESTS_CHANNEL : TRIP_CHANNEL;
}

/** A channel by id; an unknown id counts as the trip channel. */
export function channelById(id: string): NotificationChannel {
  return id === REQUESTS_CHANNEL.id ? REQUESTS_CHANNEL : TRIP_CHANNEL;
}
