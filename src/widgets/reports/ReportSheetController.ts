import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { ReportReason } from '../../models/ReportReason';
import type { UserReportReason } from '../../models/UserReportReason';
import { ReportRepository } from '../../repositories/ReportRepository';
import { codePointLength, firstCodePoints } from '../../utils/texts/firstCodePoints';
import type { Overlays } from '../overlays/Overlays';

/** The person reported, as the host shows him. */
export interface ReportTarget {
  readonly userId: string;
  /** May be empty. */
  readonly name: string;
  /** The trip he was met in, when the host knows it. */
  readonly tripId?: string | null;
}

export const MAX_REPORT_DETAIL = 500;
export const REPORT_SENT = 'Gracias. La hemos enviado a revisión.';
export const REPORT_FAILED = 'No se pudo enviar la denuncia. Inténtalo de nuevo.';

/** "esta persona" for a person without a name. */
export function reportedName(name: string): string {
  return name.trim() === '' ? 'esta persona' : name;
}

/**
 * One open report sheet: sends at most one report, closes the sheet with its
 * answer and says how it went, unless the sheet was dismissed meanwhile (the
 * report is still stored then, silently).
 */
export class ReportSheetController extends ChangeNotifier {
  private _sending = false;
  private _shown = true;
  private _otherOpen = false;
  private _detail = '';

  constructor(
    private readonly target: ReportTarget,
    private readonly overlays: Overlays,
    /** Closes the sheet with the answer: whether the report was stored. */
    private readonly close: (stored: boolean) => void,
    private readonly repository: ReportRepository = new ReportRepository(),
  ) {
    super();
  }

  get sending(): boolean {
    return this._sending;
  }

  get otherOpen(): boolean {
    return this._otherOpen;
  }

  get detail(): string {
    return this._detail;
  }

  get detailLength(): number {
    return codePointLength(this._detail);
  }

  /** The sheet went away without an answer. */
  dismissed(): void {
    this._shown = false;
  }

  openOther(): void {
    if (this._otherOpen || this._sending) return;
    this._otherOpen = true;
    this.notifyListeners();
  }

  /** Edits of the free text, held to 500 characters. */
  setDetail(text: string): void {
    const held = firstCodePoints(text, MAX_REPORT_DETAIL);
    if (held === this._detail) return;
    this._detail = held;
    this.notifyListeners();
  }

  reportPhoto(reason: ReportReason): Promise<void> {
    return this.send(() => this.repository.reportPhoto({ targetUserId: this.target.userId, targetName: this.target.name, reason, tripId: this.target.tripId ?? null }));
  }

  /** A behaviour report; `withDetail` sends the free text ("Otro motivo"). */
  reportUser(reason: UserReportReason, withDetail = false): Promise<void> {
    const detail = withDetail ? this._detail : null;
    return this.send(() =>
      this.repository.reportUser({ targetUserId: this.target.userId, targetName: this.target.name, reason, detail, tripId: this.target.tripId ?? null }),
    );
  }

  private async send(write: () => Promise<boolean>): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    this.notifyListeners();
    const stored = await write();
    if (!this._shown) return;
    this._shown = false;
    this.close(stored);
    this.overlays.showSnackBar(stored ? REPORT_SENT : REPORT_FAILED, { tone: stored ? 'success' : 'error' });
  }
}
