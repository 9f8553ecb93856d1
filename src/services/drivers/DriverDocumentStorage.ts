/**
 * Upload of one driver document photo, with progress, to
 * driver_verifications/{uid}/{documentId}_{epochMs}.jpg. The path is built
 * from what the caller hands in, so both parts are checked first: the
 * document must be one of the catalogue (by id or upload id) and the folder
 * the signed-in driver's own, unless staff upload for him.
 */
import { devNote } from '../../config/buildMode';
import { now } from '../../platform/clock';
import { ArgumentError, checkDocumentId } from '../../repositories/documentIds';
import { UserRepository } from '../../repositories/UserRepository';
import { DriverDocuments } from '../../utils/drivers/DriverDocuments';
import { DataServices } from '../../platform/DataServices';

export interface SubirDocumento {
  readonly userId: string;
  /** A catalogue document id ("cedula_front") or upload id ("cedulaFront"). */
  readonly documentId: string;
  /** The JPEG image. */
  readonly bytes: Uint8Array;
  /** Told the fraction sent, between 0 and 1, for each progress event with a known size. */
  readonly onProgress?: (fraction: number) => void;
}

function isCatalogueDocument(documentId: string): boolean {
  return DriverDocuments.porId(documentId) != null || DriverDocuments.porUploadId(documentId) != null;
}

async function checkUploader(userId: string): Promise<void> {
  const signedIn = DataServices.currentUid;
  if (signedIn == null) throw new ArgumentError('Inicia sesión para subir documentos.');
  if (signedIn === userId) return;
  const uploader = await new UserRepository().getById(signedIn);
  if (uploader?.isAdmin !== true) throw new ArgumentError('Solo puedes subir documentos a tu propia cuenta de conductor.');
}

export class DriverDocumentStorage {
  private constructor() {}

  /** The object path of a document photo uploaded at `time`. */
  static rutaDe(documentId: string, time: Date, userId: string): string {
    return `driver_verifications/${userId}/${documentId}_${time.getTime()}.jpg`;
  }

  /**
   * Uploads the photo and answers its download URL. Refused before any
   * upload: empty bytes, a document outside the catalogue, a folder that is
   * not the uploader's. Upload and URL failures reach the caller unchanged.
   */
  static async subir({ userId, documentId, bytes, onProgress }: SubirDocumento): Promise<string> {
    if (bytes.length === 0) throw new ArgumentError(`El documento ${documentId} está vacío`);
    if (!isCatalogueDocument(documentId)) throw new ArgumentError(`Documento desconocido: "${documentId}"`);
    checkDocumentId(userId, 'Identificador de conductor');
    await checkUploader(userId);

    const path = DriverDocumentStorage.rutaDe(documentId, now(), userId);
    devNote(`📤 Subiendo documento a ${path}`);
    const storage = DataServices.storage;
    const task = storage.upload(path, bytes, { contentType: 'image/jpeg' });
    const progress =
      onProgress == null
        ? null
        : task.progress.subscribe({
            next: (event) => {
              if (event.totalBytes > 0) onProgress(event.bytesTransferred / event.totalBytes);
            },
            // The failure itself reaches the caller through `done`.
            error: () => undefined,
          });
    try {
      await task.done;
    } finally {
      progress?.unsubscribe();
    }
    const url = await storage.getDownloadURL(path);
    devNote(`✅ Documento ${documentId} subido`);
    return url;
  }
}
