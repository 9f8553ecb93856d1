/** How the trips history shows a status: four looks, a missing status reading as "requested". */
export interface ViajeEstadoLook {
  readonly tone: 'green' | 'red' | 'grey' | 'amber';
  /** #RRGGBB of the icon, its tinted square and the amount. */
  readonly color: string;
  readonly icon: 'check_circle' | 'cancel' | 'schedule' | 'pending';
  readonly label: string;
}

const COMPLETED: ViajeEstadoLook = { tone: 'green', color: '#2E7D32', icon: 'check_circle', label: 'Completado' };
const CANCELLED: ViajeEstadoLook = { tone: 'red', color: '#C62828', icon: 'cancel', label: 'Cancelado' };
const REQUESTED: ViajeEstadoLook = { tone: 'grey', color: '#616161', icon: 'schedule', label: 'Solicitado' };
const RUNNING: ViajeEstadoLook = { tone: 'amber', color: '#9A5B00', icon: 'pending', label: 'En curso' };

/** The stored status code of a trip document, "requested" when it holds none. */
export function estadoDeViaje(status: unknown): string {
  return typeof status === 'string' && status !== '' ? status : 'requested';
}

export function viajeEstadoLook(status: unknown): ViajeEstadoLook {
  switch (estadoDeViaje(status)) {
    case 'completed':
      return COMPLETED;
    case 'cancelled':
      return CANCELLED;
    case 'requested':
      return REQUESTED;
    default:
      return RUNNING;
  }
}
