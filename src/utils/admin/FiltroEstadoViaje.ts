/** The status filters of the trips history, each with its label and the status codes it selects (none: every trip). */
export const FiltroEstadoViaje = {
  todos: { label: 'Todos', codes: [] },
  enCurso: { label: 'En curso', codes: ['driver_selected', 'driver_accepted', 'accepted', 'arrived', 'in_progress'] },
  completados: { label: 'Completados', codes: ['completed'] },
  cancelados: { label: 'Cancelados', codes: ['cancelled'] },
  solicitados: { label: 'Solicitados', codes: ['requested'] },
} as const satisfies Record<string, { readonly label: string; readonly codes: readonly string[] }>;

export type FiltroEstadoViaje = keyof typeof FiltroEstadoViaje;

/** The filters in the order the drop-down lists them. */
export const filtrosEstadoViaje: readonly FiltroEstadoViaje[] = ['todos', 'enCurso', 'completados', 'cancelados', 'solicitados'];

/** What the list says when a filter finds no trip. */
export function sinViajesTexto(filtro: FiltroEstadoViaje): string {
  return filtro === 'todos' ? 'Aún no hay viajes' : `No hay viajes ${FiltroEstadoViaje[filtro].label.toLowerCase()}`;
}
