import { ChangeNotifier } from '../../core/ChangeNotifier';
import { sharedImageJobTask } from '../../platform/image/lazyImageJobTask';
import type { ImagePicker } from '../../platform/imagePicker/ImagePicker';
import { DriverDocumentStorage, type SubirDocumento } from '../../services/drivers/DriverDocumentStorage';
import { AppLogger } from '../../platform/console/AppLogger';
import { safeErrorText } from '../../platform/crash/crashReportOf';
import { DriverDocuments } from '../../utils/drivers/DriverDocuments';

/** A document's upload state: delivered, or held until the account exists. */
export type DocumentStatus = 'uploaded' | 'ready';

/** The outcome of one pick. */
export type EntregaDocumento = 'cancelado' | 'noEsImagen' | 'enEspera' | 'subido' | 'error';

export interface ResultadoEntrega {
  /** A Spanish detail for the host's snack bar, only with `error`. */
  readonly detalle: string | null;
  readonly estado: EntregaDocumento;
}

export interface RegistrationDocumentsDeps {
  readonly picker: ImagePicker;
  /**
   * Re-encodes a picked photo within the upload budget (`compressImageBytes`
   * at its defaults); null when it is no picture. By default on the picture
   * worker, off the page's thread.
   */
  readonly compress?: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  readonly subir?: (request: SubirDocumento) => Promise<string>;
}

const TAG = 'RegistrationDocuments';

/**
 * The driver documents of the registration form, keyed by upload id. Signed
 * in, each picked photo is uploaded at once; before the account exists it is
 * held and delivered by `entregarPendientes`. Held photos live as long as
 * the controller.
 */
export class RegistrationDocumentsController extends ChangeNotifier {
  private readonly _uploadedUrls = new Map<string, string>();
  private readonly _statuses = new Map<string, DocumentStatus | null>(DriverDocuments.all.map((d) => [d.uploadId, null]));
  private readonly _progress = new Map<string, number>();
  private readonly _uploadingFlags = new Map<string, boolean>();
  // A Map keeps the order in which each document was first held.
  private readonly _pendientes = new Map<string, Uint8Array>();
  private readonly picker: ImagePicker;
  private readonly compress: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  private readonly subir: (request: SubirDocumento) => Promise<string>;

  constructor(deps: RegistrationDocumentsDeps) {
    super();
    this.picker = deps.picker;
    this.compress = deps.compress ?? ((bytes) => sharedImageJobTask().run({ kind: 'compress', bytes }));
    this.subir = deps.subir ?? ((request) => DriverDocumentStorage.subir(request));
  }

  get uploadedUrls(): ReadonlyMap<string, string> {
    return this._uploadedUrls;
  }

  get statuses(): ReadonlyMap<string, DocumentStatus | null> {
    return this._statuses;
  }

  get progress(): ReadonlyMap<string, number> {
    return this._progress;
  }

  get uploadingFlags(): ReadonlyMap<string, boolean> {
    return this._uploadingFlags;
  }

  /** The upload ids held for the account, in the order they were first held. */
  get pendientes(): readonly string[] {
    return [...this._pendientes.keys()];
  }

  /** Every value the document cards show, as one text. */
  firma(): string {
    return DriverDocuments.all
      .map((d) =>
        [d.uploadId, this._statuses.get(d.uploadId) ?? '', this._uploadedUrls.get(d.uploadId) ?? '', this._progress.get(d.uploadId) ?? 0, this._uploadingFlags.get(d.uploadId) === true].join(':'),
      )
      .join('|');
  }

  /** Picks a photo of one document and uploads it (with `userId`) or holds it for the account to come. */
  async elegirYEntregar(uploadId: string, userId: string | null): Promise<ResultadoEntrega> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.elegirImagen();
    } catch (error) {
      AppLogger.error(`❌ Error seleccionando imagen: ${safeErrorText(error)}`, error, null, TAG);
      return { detalle: `No se pudo seleccionar la imagen: ${safeErrorText(error)}`, estado: 'error' };
    }
    if (bytes == null) return { detalle: null, estado: 'cancelado' };
    if (bytes.length === 0) return { detalle: null, estado: 'noEsImagen' };

    if (userId != null) {
      this._uploadingFlags.set(uploadId, true);
      this._progress.set(uploadId, 0.05);
      this.notifyListeners();
      try {
        const url = await this.subir({
          userId,
          documentId: uploadId,
          bytes,
          onProgress: (fraction) => {
            this._progress.set(uploadId, fraction);
            this.notifyListeners();
          },
        });
        this._uploadingFlags.set(uploadId, false);
        this._progress.set(uploadId, 1);
        this._statuses.set(uploadId, 'uploaded');
        this.apuntarRuta(uploadId, url);
        this.notifyListeners();
        return { detalle: null, estado: 'subido' };
      } catch (error) {
        AppLogger.error(`❌ Error en subida de documento: ${safeErrorText(error)}`, error, null, TAG);
        this._uploadingFlags.set(uploadId, false);
        this._progress.set(uploadId, 0);
        this.notifyListeners();
        return { detalle: `Error subiendo documento: ${safeErrorText(error)}`, estado: 'error' };
      }
    }

    this._pendientes.set(uploadId, bytes);
    this._statuses.set(uploadId, 'ready');
    this._uploadingFlags.set(uploadId, false);
    this._progress.set(uploadId, 0);
    this.notifyListeners();
    return { detalle: null, estado: 'enEspera' };
  }

  /**
   * Uploads every held document for the new account, one after another in
   * the order they were first held. Answers the upload ids that could not
   * be delivered, in that order; they stay held for another try.
   */
  async entregarPendientes(userId: string): Promise<string[]> {
    if (this._pendientes.size === 0) return [];
    const fallidos: string[] = [];
    for (const [uploadId, bytes] of [...this._pendientes]) {
      try {
        const url = await this.subir({ userId, documentId: uploadId, bytes });
        this.apuntarRuta(uploadId, url);
        // A photo picked again while this one travelled is newer: it stays held.
        if (this._pendientes.get(uploadId) === bytes) {
          this._pendientes.delete(uploadId);
          this._statuses.set(uploadId, 'uploaded');
        }
      } catch (error) {
        AppLogger.error(`⚠️ No se pudo subir el documento ${uploadId}: ${safeErrorText(error)}`, error, null, TAG);
        fallidos.push(uploadId);
      }
    }
    this.notifyListeners();
    return fallidos;
  }

  /** The links of the delivered documents, in catalogue order. */
  urlsEntregadas(): string[] {
    return DriverDocuments.all.flatMap((d) => {
      const url = this._uploadedUrls.get(d.uploadId);
      return url != null ? [url] : [];
    });
  }

  /** The stored ids (snake_case) of the same documents, in the same order. */
  tiposEntregados(): string[] {
    return DriverDocuments.all.flatMap((d) => (this._uploadedUrls.has(d.uploadId) ? [d.id] : []));
  }

  /** The picked photo compressed for upload; null when cancelled, empty when it is no picture. */
  private async elegirImagen(): Promise<Uint8Array | null> {
    const picked = await this.picker.pickImage({ source: 'gallery', maxWidth: 2000, maxHeight: 2000 });
    if (picked == null) return null;
    const compressed = await this.compress(picked);
    if (compressed != null) return compressed;
    AppLogger.error('❌ El archivo elegido no es una imagen válida', null, null, TAG);
    return new Uint8Array(0);
  }

  private apuntarRuta(uploadId: string, url: string): void {
    if (DriverDocuments.porUploadId(uploadId) != null) this._uploadedUrls.set(uploadId, url);
  }
}
