import { CodedReason } from './CodedReason';

/** The reasons of a report about another user's profile photo, stored by `code` in `reports/{id}.reason`. */
export class ReportReason extends CodedReason {
  private constructor(name: string, code: string, label: string) {
    super('ReportReason', name, code, label);
  }

  static readonly inappropriatePhoto = new ReportReason('inappropriatePhoto', 'foto_inapropiada', 'La foto es obscena o inapropiada');
  static readonly notAPerson = new ReportReason('notAPerson', 'no_es_persona', 'La foto no muestra a una persona');
  static readonly impersonation = new ReportReason('impersonation', 'suplantacion', 'Parece que suplanta a otra persona');
  static readonly other = new ReportReason('other', 'otro', 'Otro motivo');

  /** Every reason, in the order the report sheet offers them. */
  static readonly values: readonly ReportReason[] = Object.freeze([
    ReportReason.inappropriatePhoto,
    ReportReason.notAPerson,
    ReportReason.impersonation,
    ReportReason.other,
  ]);
}
