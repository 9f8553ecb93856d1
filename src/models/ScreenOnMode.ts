/** When the screen is kept on; stored as its code in the device preferences. */
export type ScreenOnMode = 'desactivado' | 'gps' | 'siempre' | 'temporizador';

export const ScreenOnMode = {
  desactivado: 'desactivado',
  gps: 'gps',
  siempre: 'siempre',
  temporizador: 'temporizador',

  /** Every mode, in the order the settings screen lists them. */
  values: Object.freeze<ScreenOnMode[]>(['desactivado', 'gps', 'siempre', 'temporizador']),

  /** The label the settings screen shows for a mode. */
  label(mode: ScreenOnMode): string {
    return LABELS[mode];
  },
} as const;

const LABELS: Readonly<Record<ScreenOnMode, string>> = Object.freeze({
  desactivado: 'Desactivado',
  gps: 'Solo en GPS del conductor',
  siempre: 'Siempre activa',
  temporizador: 'Temporizador',
});
