import { UserFacingError } from '../ground/errors';
import { AdminPermission } from './AdminPermission';

/**
 * The staff actions that need a second signature. Their codes begin with a
 * singular word ("user.") where permission codes use a plural one ("users."):
 * the two lists are stored in different places and never compared.
 */
export class ApprovalAction {
  private constructor(
    readonly name: string,
    /** Stored in the request's `action` and at the head of its document id. */
    readonly code: string,
    /** The right needed to ask for it. */
    readonly permission: AdminPermission,
    readonly label: string,
  ) {}

  static readonly userBanPermanent = new ApprovalAction(
    'userBanPermanent',
    'user.banPermanent',
    AdminPermission.usersBanPermanent,
    'Retirar una cuenta de la plataforma',
  );
  static readonly userRoleChange = new ApprovalAction(
    'userRoleChange',
    'user.roleChange',
    AdminPermission.usersRoleChange,
    'Cambiar el rol de una cuenta',
  );
  static readonly reportDelete = new ApprovalAction('reportDelete', 'report.delete', AdminPermission.reportsDelete, 'Retirar una denuncia');
  static readonly walletAdjust = new ApprovalAction(
    'walletAdjust',
    'wallet.adjust',
    AdminPermission.walletAdjust,
    'Ajustar el saldo de un monedero',
  );
  static readonly walletRefund = new ApprovalAction('walletRefund', 'wallet.refund', AdminPermission.walletRefund, 'Emitir un reembolso');

  static readonly values: readonly ApprovalAction[] = Object.freeze([
    ApprovalAction.userBanPermanent,
    ApprovalAction.userRoleChange,
    ApprovalAction.reportDelete,
    ApprovalAction.walletAdjust,
    ApprovalAction.walletRefund,
  ]);

  /** The action with exactly this code; none for no code, an empty one or an unknown one. */
  static fromCode(code: string | null | undefined): ApprovalAction | null {
    if (code == null || code === '') return null;
    return ApprovalAction.values.find((action) => action.code === code) ?? null;
  }

  /**
   * The id of the request document for this action and target: the code, "__"
   * and the target id ("user.banPermanent__abc"), so there is one request per
   * action and target. The target id comes from other documents and is not
   * escaped, so one that is empty or holds "/" (which would address a
   * document elsewhere) is refused.
   */
  static idDe(action: ApprovalAction, targetId: string): string {
    if (targetId === '' || targetId.includes('/')) {
      throw new UserFacingError('No se puede preparar la solicitud: el identificador del elemento está vacío o contiene "/".');
    }
    return `${action.code}__${targetId}`;
  }

  toString(): string {
    return `ApprovalAction.${this.name}`;
  }
}
