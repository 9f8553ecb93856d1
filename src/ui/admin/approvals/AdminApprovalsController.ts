/*
 * Connects the approvals page to the request repository and the staff session. After `start`, each
 * delivery replaces `requests` and notifies the listeners, and a change of session notifies them
 * too. Signing and rejecting write through the repository without touching the local list, so
 * their effect shows with the next delivery.
 */
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { ApprovalRequestModel } from '../../../models/ApprovalRequestModel';
import { now } from '../../../platform/clock';
import { ApprovalRepository } from '../../../repositories/ApprovalRepository';
import { describeFirestoreError } from '../../../utils/texts/describeFirestoreError';
import { approvalCardOf, type ApprovalCardView } from '../../../utils/admin/approvalViews';
import type { PageMessage } from '../PageMessage';
import { type StaffSession, staffUid } from '../StaffSession';

export type { PageMessage } from '../PageMessage';

/**
 * The open two-signature requests of every action, live, and the signing,
 * rejecting and withdrawing of them. Buttons are not held back while a
 * write runs: each write is a single field change the rules judge on its own.
 */
export class AdminApprovalsController extends ChangeNotifier {
  /** Null until the first list arrives. */
  requests: readonly ApprovalRequestModel[] | null = null;
  private subscription: Subscription | null = null;
  /**
   * Kept as a field so that `dispose` removes the very function `start` added. Cards depend on the
   * viewer's uid and permission, so a session change must redraw them even when the list stays the
   * same.
   */
  private readonly onAuth = (): void => this.notifyListeners();

  constructor(
    private readonly auth: StaffSession,
    private readonly repository: ApprovalRepository = new ApprovalRepository(),
  ) {
    super();
  }

  /**
   * Further calls do nothing. Without the guard, a second subscription would overwrite the first,
   * which could then no longer be ended; the `disposed` check is needed because `dispose` sets the
   * field back to null.
   */
  start(): void {
    if (this.subscription != null || this.disposed) return;
    this.auth.addListener(this.onAuth);
    this.subscription = this.repository.watchPendientes().subscribe((requests) => {
      this.requests = requests;
      this.notifyListeners();
    });
  }

  /**
   * Worked out afresh on each call from the list, the session and the given moment. It returns an
   * empty array while loading as well, so callers check `requests` for null to tell waiting from
   * having none.
   */
  cards(at: Date = now()): ApprovalCardView[] {
    const viewer = { uid: staffUid(this.auth), mayApprove: this.auth.hasPermission('admin.approve') };
    return (this.requests ?? []).map((request) => approvalCardOf(request, at, viewer));
  }

  sign(requestId: string): Promise<PageMessage | null> {
    return this.write(() => this.repository.firmar(requestId, staffUid(this.auth)), 'Firmado.');
  }

  /**
   * Withdrawing takes this path too: the screen calls it whatever `rejectLabel` reads.
   */
  reject(requestId: string): Promise<PageMessage | null> {
    return this.write(() => this.repository.rechazar(requestId), 'Solicitud rechazada.');
  }

  /**
   * Turns success and failure alike into a message for the page. Null means the controller was
   * disposed while the write ran: the write itself is not undone, there is just no page left to
   * tell.
   */
  private async write(run: () => Promise<void>, done: string): Promise<PageMessage | null> {
    try {
      await run();
      return this.disposed ? null : { message: done, tone: 'success' };
    } catch (error) {
      return this.disposed ? null : { message: `No se pudo: ${describeFirestoreError(error)}`, tone: 'error' };
    }
  }

  override dispose(): void {
    this.auth.removeListener(this.onAuth);
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
