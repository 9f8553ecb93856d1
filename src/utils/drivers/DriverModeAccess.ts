/** Whether the signed-in user may enter driver mode. */
export type DriverModeAccess = 'noSolicitado' | 'sinAprobar' | 'aprobado';

export const DriverModeAccess = {
  /** Every value, in order. */
  values: Object.freeze<DriverModeAccess[]>(['noSolicitado', 'sinAprobar', 'aprobado']),

  /** `noSolicitado` without a driver record; otherwise `aprobado` or `sinAprobar` by the approval. */
  de(hasDriverRecord: boolean, approved: boolean): DriverModeAccess {
    if (!hasDriverRecord) return 'noSolicitado';
    return approved ? 'aprobado' : 'sinAprobar';
  },
} as const;
