/** What the dashboard's status card says for each state of the driver. */
import { DriverAvailability } from '../../../models/DriverAvailability';
import { DriverDocuments } from '../../../utils/drivers/DriverDocuments';

export type BannerAction = 'primary' | 'topUp' | 'sendDocuments';
export type BannerIcon = 'cloudOff' | 'hourglass' | 'shieldCross' | 'lateAssignment' | 'power' | 'lockedPhone' | 'wallet';

export interface ActionCardContent {
  readonly kind: 'card';
  readonly icon: BannerIcon;
  readonly color: string;
  readonly title: string;
  readonly body: string;
  readonly button: { readonly label: string; readonly color: string; readonly action: BannerAction } | null;
}

export type BannerContent =
  | ActionCardContent
  | { readonly kind: 'pill'; readonly text: string }
  | { readonly kind: 'searching' }
  | { readonly kind: 'nothing' };

export const GOLD = '#FFC107';
export const RED = '#D32F2F';
export const DARK_AMBER = '#FF8F00';
export const GREY = '#757575';
export const GREEN = '#2E7D32';

function card(
  icon: BannerIcon,
  color: string,
  title: string,
  body: string,
  button: ActionCardContent['button'] = null,
): ActionCardContent {
  return { kind: 'card', icon, color, title, body, button };
}

export function documentsBody(ids: readonly string[]): string {
  const lines = ids.map((id) => `· ${DriverDocuments.etiqueta(id)}`).join('\n');
  return lines !== ''
    ? `Tu solicitud sigue adelante en cuanto envíes esto:\n${lines}`
    : 'Tienes documentos pendientes de enviar. Tu solicitud sigue adelante en cuanto los mandes.';
}

export function statusBannerContent(
  availability: DriverAvailability,
  writesNotLanding: boolean,
  stuckWrite: string | null,
  documentsRequested: readonly string[],
): BannerContent {
  if (writesNotLanding) {
    const body = 'Recibes solicitudes, pero lo que envías no sale: los pasajeros no te ven y tus ofertas no les llegan.';
    return card('cloudOff', RED, 'No estás llegando al servidor', stuckWrite != null ? `${body}\n\nSin salir: ${stuckWrite}` : body, {
      label: 'REINTENTAR AHORA',
      color: RED,
      action: 'primary',
    });
  }
  const connect = { label: 'CONECTARME', color: GREEN, action: 'primary' } as const;
  switch (availability) {
    case DriverAvailability.pendingApproval:
      return card(
        'hourglass',
        GOLD,
        'Tu cuenta está en revisión',
        'Un administrador tiene que revisar tu documentación antes de que puedas recibir viajes. Te avisaremos en cuanto esté.',
      );
    case DriverAvailability.rejected:
      return card(
        'shieldCross',
        RED,
        'Tu verificación fue rechazada',
        'No puedes recibir viajes con la cuenta en este estado. Ponte en contacto con soporte para saber qué falta.',
      );
    case DriverAvailability.documentsRequested:
      return card('lateAssignment', DARK_AMBER, 'Te falta documentación', documentsBody(documentsRequested), {
        label: 'ENVIAR DOCUMENTOS',
        color: DARK_AMBER,
        action: 'sendDocuments',
      });
    case DriverAvailability.offline:
      return card('power', GREY, 'Estás desconectado', 'Actívate para empezar a recibir solicitudes de viaje.', connect);
    case DriverAvailability.disconnectedForInactivity:
      return card(
        'cloudOff',
        GOLD,
        'Te sacamos de línea',
        'Estuviste media hora sin llegar al servidor, así que dejaste de figurar conectado. Mientras tanto no te llegaron solicitudes. Vuelve a conectarte cuando quieras.',
        connect,
      );
    case DriverAvailability.cuentaEnOtroAparato:
      return card(
        'lockedPhone',
        RED,
        'Tu cuenta está en otro teléfono',
        'Solo se puede trabajar desde un teléfono a la vez. Alguien está usando esta cuenta en otro dispositivo. Si no has sido tú, cambia tu contraseña y avisa a soporte.',
      );
    case DriverAvailability.insufficientBalance:
      return card(
        'wallet',
        RED,
        'Saldo insuficiente',
        'No recibirás solicitudes hasta que recargues tu billetera. La comisión por viaje se descuenta de este saldo.',
        { label: 'RECARGAR SALDO', color: RED, action: 'topUp' },
      );
    case DriverAvailability.onTrip:
      return { kind: 'pill', text: 'Tienes un viaje en curso' };
    case DriverAvailability.searching:
      return { kind: 'searching' };
    case DriverAvailability.hasRequests:
      return { kind: 'nothing' };
  }
}
