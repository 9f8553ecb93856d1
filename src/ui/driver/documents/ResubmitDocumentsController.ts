/*
 * Collects one uploaded file for each requested document, then writes the links and puts the
 * driver back in review. Each pick runs through size check, compression and upload, and its link
 * lands in a map keyed by document id; sending opens once that map covers the requested list. A
 * set of busy ids and a sending flag keep the same work from running twice. State changes are
 * announced to listeners, who can compare `firma` to see whether anything drawn has changed.
 */
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { sharedImageJobTask } from '../../../platform/image/lazyImageJobTask';
import type { ImagePicker } from '../../../platform/imagePicker/ImagePicker';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { DriverDocumentStorage, type SubirDocumento } from '../../../services/drivers/DriverDocumentStorage';
import { AppLogger } from '../../../platform/console/AppLogger';
import { safeErrorText } from '../../../platform/crash/crashReportOf';
import { DriverDocuments } from '../../../utils/drivers/DriverDocuments';
import { MAX_PICKED_BYTES, NOT_AN_IMAGE_MESSAGE, TOO_LARGE_MESSAGE } from './DriverDocumentsController';

const TAG = 'ReenvioDocumentos';

export const SENT_MESSAGE = 'Enviado. Tu solicitud vuelve a estar en revisión.';

/** What the page was opened with. */
export interface ResubmitArguments {
  readonly uid: string;
  readonly requested: readonly string[];
  readonly note: string | null;
}

export interface ResubmitDeps {
  readonly args: ResubmitArguments;
  readonly picker: ImagePicker;
  readonly notify: (message: string) => void;
  /** Closes the page with true after a send. */
  readonly close: () => void;
  readonly compress?: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  readonly subir?: (request: SubirDocumento) => Promise<string>;
  readonly drivers?: DriverRepository;
}

/** The resubmission of the documents staff asked for: one new file each, then one send. */
export class ResubmitDocumentsController extends ChangeNotifier {
  /**
   * Links by document id. An entry is replaced only after a new upload has resolved and is never
   * removed, so a document once done stays done.
   */
  private readonly _uploaded = new Map<string, string>();
  /**
   * Ids with a pick, compression or upload under way. It works as a lock per document: different
   * documents may run side by side.
   */
  private readonly _uploading = new Set<string>();
  private _sending = false;
  private readonly drivers: DriverRepository;
  private readonly compress: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  private readonly subir: (request: SubirDocumento) => Promise<string>;
  /** The requested catalogue ids, in catalogue order, each once. */
  readonly requested: readonly string[];

  constructor(private readonly deps: ResubmitDeps) {
    super();
    this.drivers = deps.drivers ?? new DriverRepository();
    this.compress = deps.compress ?? ((bytes) => sharedImageJobTask().run({ kind: 'compress', bytes }));
    this.subir = deps.subir ?? ((request) => DriverDocumentStorage.subir(request));
    this.requested = DriverDocuments.sanear(deps.args.requested);
  }

  /** The trimmed note, or null when there is nothing to show. */
  get note(): string | null {
    const trimmed = this.deps.args.note?.trim() ?? '';
    return trimmed === '' ? null : trimmed;
  }
  get uploaded(): ReadonlyMap<string, string> {
    return this._uploaded;
  }
  get sending(): boolean {
    return this._sending;
  }
  isUploading(id: string): boolean {
    return this._uploading.has(id);
  }
  get complete(): boolean {
    // True for an empty list too, so a request without catalogue ids can be sent at once.
    return this.requested.every((id) => this._uploaded.has(id));
  }
  get buttonLabel(): string {
    if (this.complete) return 'Enviar para revisión';
    return `Falta ${this.requested.filter((id) => !this._uploaded.has(id)).length} por subir`;
  }
  get canSend(): boolean {
    return this.complete && !this._sending;
  }

  /**
   * Joins everything on the page that can change into one string, for example
   * "false|cedula_front::true" during a first upload. A new piece of changing state that the page
   * draws has to be added here as well.
   */
  firma(): string {
    return [this._sending, ...this.requested.map((id) => `${id}:${this._uploaded.get(id) ?? ''}:${this._uploading.has(id)}`)].join('|');
  }

  private tell(message: string): void {
    // A pick or upload can outlast the page; its message is then dropped.
    if (!this.disposed) this.deps.notify(message);
  }

  /**
   * Picks and uploads one document. A file that is too large or no picture
   * is refused, as on the documents page: nothing uncompressed is uploaded.
   */
  async pickAndUpload(id: string): Promise<void> {
    // Check and mark both happen before the first await, so two quick taps cannot open two pickers
    // for the same document.
    if (this._uploading.has(id)) return;
    this._uploading.add(id);
    this.notifyListeners();
    // Stays null when the pick is cancelled, too large, no picture or unreadable. All of these
    // leave through the one early exit below.
    let bytes: Uint8Array | null = null;
    try {
      const picked = await this.deps.picker.pickImage({ source: 'gallery', maxWidth: 2000, maxHeight: 2000 });
      // Checked before compression, so an oversized file is never processed. A file of exactly the
      // limit passes.
      if (picked != null && picked.length > MAX_PICKED_BYTES) this.tell(TOO_LARGE_MESSAGE);
      else if (picked != null) {
        bytes = await this.compress(picked);
        if (bytes == null) this.tell(NOT_AN_IMAGE_MESSAGE);
      }
    } catch (error) {
      AppLogger.error(`❌ No se pudo leer la imagen de ${id}: ${safeErrorText(error)}`, error, null, TAG);
    }
    // If the page closed while the picker was open or compression was running, no upload is
    // started.
    if (bytes == null || this.disposed) {
      this._uploading.delete(id);
      this.notifyListeners();
      return;
    }
    try {
      const url = await this.subir({ userId: this.deps.args.uid, documentId: id, bytes });
      this._uploaded.set(id, url);
    } catch (error) {
      AppLogger.error(`❌ No se pudo subir ${id}: ${safeErrorText(error)}`, error, null, TAG);
      this.tell(`No se pudo subir: ${safeErrorText(error)}`);
    } finally {
      // Releases the document after success and failure alike; otherwise its button would not come
      // back.
      this._uploading.delete(id);
      this.notifyListeners();
    }
  }

  async send(): Promise<void> {
    if (!this.canSend) return;
    this._sending = true;
    this.notifyListeners();
    try {
      // Links go in before the status changes. If this write fails, the status write is not
      // reached. If only the second fails, a retry writes the same links again and then the
      // status.
      await this.drivers.upsertDocuments(this.deps.args.uid, Object.fromEntries(this._uploaded));
      await this.drivers.resubmitRequestedDocuments(this.deps.args.uid);
    } catch (error) {
      AppLogger.error(`❌ No se pudo reenviar la documentación: ${safeErrorText(error)}`, error, null, TAG);
      if (this.disposed) return;
      // Reopens the button after a failure. The uploads are untouched, so a retry needs no new
      // picks.
      this._sending = false;
      this.notifyListeners();
      this.tell(`No se pudo enviar: ${safeErrorText(error)}`);
      return;
    }
    // The sending flag stays set after a success, so a second tap cannot send again while the page
    // closes.
    if (!this.disposed) this.deps.close();
  }
}
