import { CodedReason, labelOfCode } from './CodedReason';

/** The reasons of a report about another user's behaviour on a trip, stored by `code` in `reports/{id}.reason`. */
export class UserReportReason extends CodedReason {
  private constructor(name: string, code: string, label: string) {
    super('UserReportReason', name, code, label);
  }

  static readonly unsafeDriving = new UserReportReason('unsafeDriving', 'conduccion_peligrosa', 'Conducción peligrosa');
  static readonly harassment = new UserReportReason('harassment', 'trato_indebido', 'Trato indebido o acoso');
  static readonly noShow = new UserReportReason('noShow', 'no_se_presento', 'No se presentó');
  static readonly fareDispute = new UserReportReason('fareDispute', 'cobro_indebido', 'Cobro indebido');
  static readonly routeDeviation = new UserReportReason('routeDeviation', 'desvio_ruta', 'Se desvió de la ruta');
  static readonly vehicleMismatch = new UserReportReason('vehicleMismatch', 'vehiculo_distinto', 'Vehículo o conductor distinto al anunciado');
  static readonly other = new UserReportReason('other', 'otro', 'Otro motivo');

  /** Every reason, in the order the report sheet offers them. */
  static readonly values: readonly UserReportReason[] = Object.freeze([
    UserReportReason.unsafeDriving,
    UserReportReason.harassment,
    UserReportReason.noShow,
    UserReportReason.fareDispute,
    UserReportReason.routeDeviation,
    UserReportReason.vehicleMismatch,
    UserReportReason.other,
  ]);

  /** The label of a stored code; "Otro motivo" for a code no reason has. */
  static etiqueta(code: string | null | undefined): string {
    return labelOfCode(UserReportReason.values, UserReportReason.other, code);
  }
}
