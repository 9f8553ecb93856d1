import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { DriverDocuments } from '../../../utils/drivers/DriverDocuments';
import { type DocumentRequest, documentRequestOf, documentRowSubtitle } from '../../../utils/admin/documentRequest';

export interface DocumentRow {
  readonly id: string;
  readonly label: string;
  readonly subtitle: string | null;
  readonly ticked: boolean;
}

/**
 * The ticks and note of a document request. It starts with the mandatory
 * documents not delivered ticked, and writes nothing: it hands the request back.
 */
export class RequestDocumentsController extends ChangeNotifier {
  note = '';
  error: string | null = null;
  private readonly ticked: Set<string>;

  constructor(private readonly uploaded: readonly string[]) {
    super();
    this.ticked = new Set(DriverDocuments.obligatoriosQueFaltan(uploaded));
  }

  get rows(): DocumentRow[] {
    return DriverDocuments.all.map((doc) => ({
      id: doc.id,
      label: doc.label,
      subtitle: documentRowSubtitle(doc.id, doc.obligatorio, this.uploaded),
      ticked: this.ticked.has(doc.id),
    }));
  }

  get count(): number {
    return this.ticked.size;
  }

  toggle(id: string): void {
    if (this.ticked.has(id)) this.ticked.delete(id);
    else this.ticked.add(id);
    this.error = null;
    this.notifyListeners();
  }

  setNote(text: string): void {
    this.note = text;
    if (this.error != null) this.error = null;
    this.notifyListeners();
  }

  /** The request, or null with the error shown. */
  submit(): DocumentRequest | null {
    const outcome = documentRequestOf(this.ticked, this.note);
    if ('request' in outcome) return outcome.request;
    this.error = outcome.error;
    this.notifyListeners();
    return null;
  }
}
