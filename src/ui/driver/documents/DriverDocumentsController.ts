/*
 * Holds the state and actions of the driver's documents page, together with the pure functions
 * that turn stored data into the texts, tones and icons it shows. `load` reads the driver record,
 * or the application when there is none, and turns the stored entries into a map of states keyed
 * by upload id. An upload runs from pick through size check, compression, storage and the contact
 * record, and ends in a fresh load, so the page shows what was stored. Stored documents use the
 * catalogue's document ids, the page uses upload ids, and `DriverDocuments` translates between
 * them. Listeners are notified after each change of the visible state.
 */
import { buildSetting } from '../../../ground/buildSetting';
import { ownStorageHost, ownStorageLocation } from '../../../config/ownStorageLocation';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { DriverContact } from '../../../models/DriverContact';
import type { DocumentData } from '../../../platform/db/Database';
import { Timestamp } from '../../../platform/db/values';
import { sharedImageJobTask } from '../../../platform/image/lazyImageJobTask';
import type { ImagePicker } from '../../../platform/imagePicker/ImagePicker';
import type { UrlOpener } from '../../../platform/urlOpener/UrlOpener';
import { DriverRepository } from '../../../repositories/DriverRepository';
import { DataServices } from '../../../platform/DataServices';
import { DriverDocumentStorage, type SubirDocumento } from '../../../services/drivers/DriverDocumentStorage';
import { AppLogger } from '../../../platform/console/AppLogger';
import { safeErrorText } from '../../../platform/crash/crashReportOf';
import { DriverDocuments } from '../../../utils/drivers/DriverDocuments';
import { twoDigits as two } from '../../../ground/dates';

const TAG = 'Documentos';

/** Largest picked file accepted before compression: 10 MiB. */
export const MAX_PICKED_BYTES = 10_485_760;
export const TOO_LARGE_MESSAGE = 'El archivo supera los 10MB. Selecciona uno más ligero.';
export const NOT_AN_IMAGE_MESSAGE = 'El archivo no es una imagen válida.';
/**
 * The one answer of `view` for a missing, malformed or disallowed link and for an opener that
 * returns false.
 */
export const UNAVAILABLE_MESSAGE = 'Documento no disponible';

/** The support address of the help card. */
export { contactEmail } from '../../../config/contactEmail';

/** The review state of one document. */
export interface DocumentStatus {
  /**
   * The code as stored, not checked against a list: `tileLook` shows null and unknown codes as not
   * yet registered.
   */
  readonly status: string | null;
  /**
   * Shown on the tile only when the status is "needs_update".
   */
  readonly comment: string | null;
  readonly url: string | null;
  /**
   * Null for states built from a bare link, which carries no time.
   */
  readonly updatedAt: Timestamp | null;
}

/**
 * Missing and null both read as null, but another type throws, so that the caller drops the whole
 * entry instead of showing half of it. `textField` is the lenient counterpart.
 */
function optionalText(map: DocumentData, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" no es un texto`);
  return value;
}

/** A state as stored in an application; a value of a wrong type throws. */
export function documentStatusFromMap(map: DocumentData): DocumentStatus {
  const updatedAt = map['updatedAt'];
  if (updatedAt != null && !(updatedAt instanceof Timestamp)) throw new TypeError('"updatedAt" no es una fecha');
  return {
    status: optionalText(map, 'status'),
    comment: optionalText(map, 'comment'),
    url: optionalText(map, 'url'),
    updatedAt: updatedAt ?? null,
  };
}

/**
 * The state for a source that knows nothing but the link: no comment and no time.
 */
const uploaded = (url: string): DocumentStatus => ({ status: 'uploaded', comment: null, url, updatedAt: null });

/**
 * The states of an application's `documents`, by upload id. An entry that
 * cannot be read is logged and skipped, so the others still show.
 */
export function statesFromApplication(documents: unknown): Map<string, DocumentStatus> {
  // A new map for each call, so `load` can write the contact's states into it without touching the
  // stored record.
  const states = new Map<string, DocumentStatus>();
  // `typeof` also says "object" for null and arrays; without the explicit checks an array would
  // yield states keyed "0", "1" and so on.
  if (documents == null || typeof documents !== 'object' || Array.isArray(documents)) return states;
  for (const [key, value] of Object.entries(documents as Record<string, unknown>)) {
    // An entry may be a bare link or a map with status and comment; both forms end up as the same
    // type.
    if (typeof value === 'string') {
      states.set(key, uploaded(value));
    } else if (value != null && typeof value === 'object' && !Array.isArray(value)) {
      // The try sits inside the loop so that one bad entry does not end it. Numbers, booleans,
      // arrays and nulls never get here and are passed over without a log line.
      try {
        states.set(key, documentStatusFromMap(value as DocumentData));
      } catch (error) {
        AppLogger.error(`⚠️ Estado de documento ilegible (${key}): ${safeErrorText(error)}`, error, null, TAG);
      }
    }
  }
  return states;
}

/** The states of the stored documents of a contact, by upload id; each one "uploaded". */
export function statesFromContact(contact: DriverContact): Map<string, DocumentStatus> {
  const states = new Map<string, DocumentStatus>();
  // Two parallel lists, type i belonging to link i; a missing list counts as empty and gives no
  // states.
  const types = contact.documentTypes ?? [];
  const urls = contact.documentUrls ?? [];
  // The shorter list sets the bound: three types with two links give two states, and the third
  // type is left out.
  for (let i = 0; i < Math.min(types.length, urls.length); i += 1) {
    // Translates the stored document id into its catalogue entry. An unknown id is skipped while
    // the index moves on, so later pairs stay aligned; if a type occurs twice, the later link
    // wins.
    const entry = DriverDocuments.porId(types[i] ?? '');
    if (entry != null) states.set(entry.uploadId, uploaded(urls[i] ?? ''));
  }
  return states;
}

/**
 * The order here is the order of the tiles on the page.
 */
export const MANDATORY_UPLOAD_IDS: readonly string[] = Object.freeze([
  'cedulaFront',
  'cedulaBack',
  'licenseFront',
  'licenseBack',
  'vehicleRegistration',
  'operationPermit',
]);

/**
 * Derived from the catalogue, so a new entry there shows up in this section by itself, unless it
 * is added to the mandatory ids. Computed once, when the module loads.
 */
export const ADDITIONAL_UPLOAD_IDS: readonly string[] = Object.freeze(
  DriverDocuments.all.map((d) => d.uploadId).filter((id) => !MANDATORY_UPLOAD_IDS.includes(id)),
);

/**
 * Keyed by upload id, not by the stored document id. An id left out here still gets a title from
 * the fallback in `documentTitle`.
 */
const TITLES: Readonly<Record<string, string>> = {
  cedulaFront: 'Cédula - Anverso',
  cedulaBack: 'Cédula - Reverso',
  licenseFront: 'Licencia - Anverso',
  licenseBack: 'Licencia - Reverso',
  vehicleRegistration: 'Matrícula del vehículo',
  operationPermit: 'Permiso de operación',
  vehiclePhotoFront: 'Foto del vehículo (frontal)',
  vehiclePhotoBack: 'Foto del vehículo (trasera)',
  insurancePolicy: 'Póliza de seguro',
  backgroundCheck: 'Certificado de antecedentes',
};

export function documentTitle(uploadId: string): string {
  return TITLES[uploadId] ?? `Documento ${uploadId}`;
}

export type Tone = 'success' | 'warning' | 'error' | 'info' | 'neutral' | 'primary' | 'secondary';
/**
 * Names instead of icon components, which keeps this module free of UI imports; the screen maps
 * them.
 */
export type TileIcon = 'verified' | 'clock' | 'error' | 'cloudDone' | 'upload';

export interface TileLook {
  readonly tone: Tone;
  readonly icon: TileIcon;
  readonly line: string;
}

/**
 * Codes must match exactly. An absent state, a null status and an unknown code all share the
 * default look.
 */
export function tileLook(state: DocumentStatus | undefined): TileLook {
  switch (state?.status) {
    case 'approved':
      return { tone: 'success', icon: 'verified', line: 'Aprobado por el equipo de verificación' };
    case 'pending_review':
      return { tone: 'warning', icon: 'clock', line: 'En revisión. No se requieren acciones.' };
    case 'needs_update':
      // The reviewer's comment takes the place of the standard line; only a missing one falls back
      // to it.
      return { tone: 'error', icon: 'error', line: state.comment ?? 'Actualiza este documento para continuar.' };
    case 'uploaded':
      return { tone: 'info', icon: 'cloudDone', line: 'Subido. A la espera de revisión.' };
    default:
      return { tone: 'neutral', icon: 'upload', line: 'Aún no registrado.' };
  }
}

export interface HeaderLook {
  readonly title: string;
  readonly text: string;
  readonly tone: Tone;
}

/**
 * These are codes of the whole driver, not of one document: "rejected" has a header but no tile
 * look, and "uploaded" the reverse. Null and 'pending' get the default invitation to complete the
 * registration.
 */
export function statusHeader(code: string | null): HeaderLook {
  switch (code) {
    case 'approved':
      return { title: '✅ ¡Aprobado!', text: 'Tu cuenta está verificada. Puedes operar como conductor y recibir viajes.', tone: 'success' };
    case 'rejected':
      return { title: 'Solicitud rechazada', text: 'Revisa los comentarios enviados por nuestro equipo o contacta soporte.', tone: 'error' };
    case 'needs_update':
      return { title: 'Se requiere actualización', text: 'Corrige los documentos marcados y vuelve a enviarlos para revisión.', tone: 'warning' };
    case 'pending_review':
      return { title: 'En revisión', text: 'Nuestro equipo está revisando tu documentación. Te notificaremos pronto.', tone: 'primary' };
    default:
      return {
        title: '📋 Completa tu registro',
        text: 'Para conducir con Urvo, sube los documentos requeridos para completar tu verificación.',
        tone: 'secondary',
      };
  }
}

/**
 * A value of a wrong type reads as null here, so one odd field in the record cannot stop the page
 * from rendering.
 */
function textField(record: DocumentData, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

/** The rows of the driver info card. */
export function infoRows(record: DocumentData): InfoRow[] {
  const rows: InfoRow[] = [{ label: 'Nombre', value: textField(record, 'name') ?? textField(record, 'driverName') ?? 'No disponible' }];
  const license = textField(record, 'licenseNumber');
  // The only optional row: an absent or empty licence leaves it out, while the others show a
  // placeholder.
  if (license != null && license !== '') rows.push({ label: 'Licencia', value: license });
  // Each half falls back alone: a model "Aveo" without a plate gives "Aveo - No disponible".
  rows.push({
    label: 'Vehículo',
    value: `${textField(record, 'vehicleModel') ?? 'No disponible'} - ${textField(record, 'vehiclePlate') ?? 'No disponible'}`,
  });
  // A record without status counts as 'pending', which `shown` does not list, so it takes the same
  // "Pendiente" text as an unknown code.
  const status = textField(record, 'verificationStatus') ?? 'pending';
  const shown: Record<string, string> = { approved: '✅ Aprobado', rejected: '❌ Rechazado', under_review: '⏳ En revisión' };
  rows.push({ label: 'Estado', value: shown[status] ?? '📋 Pendiente' });
  return rows;
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function formatUpdatedAt(time: Timestamp): string {
  const d = time.toDate();
  // `getMonth` counts from 0, hence the + 1: March is 2 and prints as 03.
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Whether "Ver" may open the link: an https address, or a file of the app's
 * own storage (served over http by the local backend).
 */
export function viewableDocumentUrl(url: string | null | undefined): boolean {
  let parsed: URL;
  try {
    // The constructor throws on an empty or relative text, which means "not viewable". The trim
    // matches the one in `view`, so the text checked is the text opened.
    parsed = new URL((url ?? '').trim());
  } catch {
    return false;
  }
  // Stands before the scheme checks, so a link carrying a user name or password is refused for
  // https as well.
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  // Null when there is no own host to compare with; then no http link passes.
  const host = ownStorageHost();
  // `host` includes a port other than the scheme's default, so the port has to match too. The URL
  // parser has already resolved ".." segments, so the prefix is compared with the real path.
  return host != null && parsed.host.toLowerCase() === host && parsed.pathname.startsWith(ownStorageLocation().pathPrefix);
}

export type NoticeTone = 'success' | 'error' | 'info';

/**
 * The first four come from the page; the optional ones replace the real services and get their
 * defaults in the constructor.
 */
export interface DriverDocumentsDeps {
  readonly picker: ImagePicker;
  readonly urlOpener: UrlOpener;
  readonly notify: (message: string, tone: NoticeTone) => void;
  /** Asks the review question; true for "Pedir revisión". */
  readonly confirmReview: () => Promise<boolean>;
  readonly currentUid?: () => string | null;
  /**
   * Resolves to null when the bytes are not a readable image.
   */
  readonly compress?: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  /**
   * Resolves to the link that is then recorded in the contact.
   */
  readonly subir?: (request: SubirDocumento) => Promise<string>;
  readonly drivers?: DriverRepository;
}

/** The documents page: the record, each document's state, uploads and the review request. */
export class DriverDocumentsController extends ChangeNotifier {
  /**
   * Null before the first load and also when neither record nor application exists; `loading`
   * tells the two apart.
   */
  private _record: DocumentData | null = null;
  /**
   * Replaced as a whole by `load` and not changed in place afterwards.
   */
  private _states = new Map<string, DocumentStatus>();
  /**
   * Starts true and is only ever lowered, so a later reload keeps the page on screen instead of
   * going back to the spinner.
   */
  private _loading = true;
  private _requestingReview = false;
  private readonly drivers: DriverRepository;
  private readonly currentUid: () => string | null;
  private readonly compress: (bytes: Uint8Array) => Promise<Uint8Array | null>;
  private readonly subir: (request: SubirDocumento) => Promise<string>;

  constructor(private readonly deps: DriverDocumentsDeps) {
    super();
    this.drivers = deps.drivers ?? new DriverRepository();
    // The default functions are wrapped in arrows, so the service behind each is looked up when it
    // is called, not when the controller is built.
    this.currentUid = deps.currentUid ?? (() => DataServices.currentUid);
    this.compress = deps.compress ?? ((bytes) => sharedImageJobTask().run({ kind: 'compress', bytes }));
    this.subir = deps.subir ?? ((request) => DriverDocumentStorage.subir(request));
  }

  get record(): DocumentData | null {
    return this._record;
  }
  get states(): ReadonlyMap<string, DocumentStatus> {
    return this._states;
  }
  get loading(): boolean {
    return this._loading;
  }
  get requestingReview(): boolean {
    return this._requestingReview;
  }
  get verificationStatus(): string | null {
    return this._record == null ? null : textField(this._record, 'verificationStatus');
  }
  get approved(): boolean {
    return this.verificationStatus === 'approved';
  }

  /** Whether a section is only the completion card: approved, and none of its documents has a state. */
  sectionComplete(uploadIds: readonly string[]): boolean {
    return this.approved && uploadIds.every((id) => !this._states.has(id));
  }

  /** Every value the page shows, as one text. */
  firma(): string {
    // The screen watches this text for changes, so a newly displayed value has to be included, or
    // a change confined to it would leave the text equal. A missing time joins as an empty piece.
    const states = [...this._states].map(([id, s]) => [id, s.status, s.comment, s.url, s.updatedAt?.toMillis()].join(':'));
    return [this._loading, this._requestingReview, JSON.stringify(this._record), ...states].join('|');
  }

  private tell(message: string, tone: NoticeTone): void {
    // Uploads and loads can finish after the page is gone; their notices are dropped then.
    if (!this.disposed) this.deps.notify(message, tone);
  }

  async load(): Promise<void> {
    const uid = this.currentUid();
    try {
      // Returning inside the try still runs the finally, so the spinner ends without a signed-in
      // user too.
      if (uid == null) return;
      const driver = await this.drivers.readRecord(uid);
      // A driver record wins: the application is not even read, and the states come from the
      // contact alone.
      if (driver != null) {
        this._record = driver;
        this._states = statesFromContact(await this.drivers.getContact(uid));
        return;
      }
      const application = await this.drivers.readApplication(uid);
      if (application == null) {
        this._record = null;
        this._states = new Map();
        return;
      }
      this._record = application;
      const states = statesFromApplication(this._record['documents']);
      // Uploads of an applicant go to his contact: they show over the application's states.
      for (const [id, state] of statesFromContact(await this.drivers.getContact(uid))) states.set(id, state);
      // Assigned only once the contact has been read and merged, so a failure on the way leaves
      // the earlier states in place.
      this._states = states;
    } catch (error) {
      // Errors end here: the promise resolves even after a failed read, so callers may await or
      // ignore it without a catch.
      AppLogger.error(`Error cargando el estado: ${safeErrorText(error)}`, error, null, TAG);
      this.tell(`Error cargando el estado: ${safeErrorText(error)}`, 'error');
    } finally {
      this._loading = false;
      this.notifyListeners();
    }
  }

  /** The picked photo compressed for upload, or null (cancelled or refused, with its notice). */
  private async pickDocumentImage(): Promise<Uint8Array | null> {
    try {
      const picked = await this.deps.picker.pickImage({ source: 'gallery', maxWidth: 2000, maxHeight: 2000 });
      if (picked == null) return null;
      // Checked before compression, so an oversized file is not decoded first; exactly 10,485,760
      // bytes still pass.
      if (picked.length > MAX_PICKED_BYTES) {
        this.tell(TOO_LARGE_MESSAGE, 'error');
        return null;
      }
      const compressed = await this.compress(picked);
      if (compressed == null) {
        this.tell(NOT_AN_IMAGE_MESSAGE, 'error');
        return null;
      }
      return compressed;
    } catch (error) {
      this.tell(`No se pudo seleccionar archivo: ${safeErrorText(error)}`, 'error');
      return null;
    }
  }

  /** Picks, uploads and records one document, then reloads. */
  async reupload(uploadId: string): Promise<void> {
    const bytes = await this.pickDocumentImage();
    // No notice here: a cancelled pick needs none, and a refused one has already been told.
    if (bytes == null) return;
    const uid = this.currentUid();
    if (uid == null) return;
    try {
      // Comes before the record write, which needs the resulting link. If this throws, the contact
      // keeps its earlier link.
      const url = await this.subir({ userId: uid, documentId: uploadId, bytes });
      const entry = DriverDocuments.porUploadId(uploadId);
      if (entry == null) throw new Error(`Documento desconocido: ${uploadId}`);
      await this.drivers.upsertDocuments(uid, { [entry.id]: url });
      // Awaited before the success notice, so the tile is already up to date when the message
      // appears.
      await this.load();
      this.tell('Documento actualizado.', 'success');
    } catch (error) {
      this.tell(`Error actualizando documento: ${safeErrorText(error)}`, 'error');
    }
  }

  /** Opens a document's file; only https links and files of the app's own storage. Call inside the tap. */
  view(url: string | null | undefined): void {
    // The order matters: the opener runs last, only for a link that passed the checks. Nothing is
    // awaited before it, because browsers may block a window opened outside the user's tap.
    if (url == null || url.trim() === '' || !viewableDocumentUrl(url) || !this.deps.urlOpener.open(url.trim())) {
      this.tell(UNAVAILABLE_MESSAGE, 'error');
    }
  }

  async requestReview(): Promise<void> {
    const uid = this.currentUid();
    if (uid == null || this._requestingReview) return;
    const yes = await this.deps.confirmReview();
    // The page may have been closed while the question stood open, so disposal is checked again
    // after the wait.
    if (!yes || this.disposed) return;
    this._requestingReview = true;
    // Lets the button show its busy state while the request runs.
    this.notifyListeners();
    try {
      await this.drivers.requestReview(uid);
      this.tell('Pedido. Te avisaremos cuando esté revisada.', 'success');
      // Reads back the status written by the request, so header and sections follow the stored
      // record.
      await this.load();
    } catch (error) {
      const message = `No se pudo pedir la revisión: ${safeErrorText(error)}`;
      AppLogger.error(message, error, null, TAG);
      this.tell(message, 'error');
    } finally {
      // Reached after success and failure alike, so the button becomes usable again; the second
      // notification makes the page show it.
      this._requestingReview = false;
      this.notifyListeners();
    }
  }
}
