import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { ApprovalAction } from '../../../models/ApprovalAction';
import type { ApprovalRequestModel } from '../../../models/ApprovalRequestModel';
import { now } from '../../../platform/clock';
import type { WriteBatch } from '../../../platform/db/Database';
import { ApprovalRepository } from '../../../repositories/ApprovalRepository';
import { describeFirestoreError } from '../../../utils/texts/describeFirestoreError';
import { approvalViewOf, type ApprovalView } from '../../../utils/admin/approvalViews';
import { type StaffSession, staffUid } from '../StaffSession';
import type { SheetOutcome } from './SheetOutcome';
import { sheetWrite } from './sheetWrite';

export interface ApprovalSheetArguments {
  readonly auth: StaffSession;
  /** Adds the operation's own writes to the execution's batch; never commits it. */
  readonly escribirEnLote: (batch: WriteBatch) => void;
  readonly targetId: string;
  readonly targetLabel: string;
  readonly action?: ApprovalAction;
  readonly repository?: ApprovalRepository;
}

/**
 * The two-signature sheet of one target: follows its request live and runs
 * the ask, sign, withdraw or reject and execute writes, one at a time. The
 * view is a pure function of the request, the time, the viewer and his rights.
 */
export class ApprovalSheetController extends ChangeNotifier {
  /** Undefined until the first value; null while there is no request. */
  request: ApprovalRequestModel | null | undefined = undefined;
  reason = '';
  busy = false;
  readonly action: ApprovalAction;
  private readonly repository: ApprovalRepository;
  private subscription: Subscription | null = null;

  constructor(private readonly args: ApprovalSheetArguments) {
    super();
    this.action = args.action ?? ApprovalAction.userBanPermanent;
    this.repository = args.repository ?? new ApprovalRepository();
  }

  start(): void {
    if (this.subscription != null || this.disposed) return;
    this.subscription = this.repository.watchPara(this.action, this.args.targetId).subscribe((request) => {
      this.request = request;
      this.notifyListeners();
    });
  }

  view(at: Date = now()): ApprovalView {
    const auth = this.args.auth;
    return approvalViewOf(this.action, this.args.targetLabel, this.request, at, {
      uid: staffUid(auth),
      mayAsk: auth.hasPermission(this.action.permission.code),
      mayApprove: auth.hasPermission('admin.approve'),
    });
  }

  setReason(text: string): void {
    this.reason = text;
    this.notifyListeners();
  }

  get canAsk(): boolean {
    return this.reason.trim() !== '' && !this.busy;
  }

  pedir(): Promise<SheetOutcome<boolean> | null> {
    const reason = this.reason.trim();
    if (reason === '') return Promise.resolve(null);
    return this.conAviso(
      async () => {
        await this.repository.solicitar({
          action: this.action,
          targetId: this.args.targetId,
          targetLabel: this.args.targetLabel,
          reason,
          requestedBy: staffUid(this.args.auth),
        });
      },
      'Pedido. Falta que otra persona lo firme.',
      false,
    );
  }

  firmar(): Promise<SheetOutcome<boolean> | null> {
    const request = this.request;
    if (request == null) return Promise.resolve(null);
    return this.conAviso(() => this.repository.firmar(request.id, staffUid(this.args.auth)), 'Firmado. Ya puede ejecutarlo quien lo pidió.', false);
  }

  /** Withdrawing one's own request and rejecting someone else's are the same write. */
  rechazar(): Promise<SheetOutcome<boolean> | null> {
    const request = this.request;
    if (request == null) return Promise.resolve(null);
    return this.conAviso(() => this.repository.rechazar(request.id), 'Solicitud retirada.', false);
  }

  /** The caller's writes and the executed mark, in one batch: both land or neither. */
  ejecutar(): Promise<SheetOutcome<boolean> | null> {
    const request = this.request;
    if (request == null) return Promise.resolve(null);
    return this.conAviso(
      async () => {
        const batch = this.repository.nuevoLote();
        this.args.escribirEnLote(batch);
        this.repository.marcarEjecutada(batch, request.id);
        await batch.commit();
      },
      'Hecho.',
      true,
    );
  }

  private conAviso(run: () => Promise<void>, done: string, answer: boolean): Promise<SheetOutcome<boolean> | null> {
    return sheetWrite(this, run, { message: done, answer }, (error) => `No se pudo: ${describeFirestoreError(error)}`);
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
