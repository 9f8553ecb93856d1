/**
 * Driver records (`drivers/{uid}`) and their private contact
 * (`drivers/{uid}/private/contact`): reads, streams, counts, the contact,
 * creation, features, forced offline, withdrawal and the verification
 * transitions. Made per screen or service and dropped with it; it holds no
 * state and reads the database in use at every call.
 */
import { filter, map, type Observable } from 'rxjs';
import { DriverContact } from '../models/DriverContact';
import { DriverModel } from '../models/DriverModel';
import { DriverVerificationStatus } from '../models/DriverVerificationStatus';
import { now } from '../platform/clock';
import {
  type Database,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type WriteBatch,
} from '../platform/db/Database';
import type { Timestamp } from '../platform/db/values';
import { devNote } from '../config/buildMode';
import { DataServices } from '../platform/DataServices';
import { DriverDocuments } from '../utils/drivers/DriverDocuments';
import { DriverPresence } from '../utils/drivers/DriverPresence';
import { resilientStream } from '../utils/sync/resilientStream';
import { ArgumentError, checkDocumentId } from './documentIds';
import { UserRepository } from './UserRepository';
import { onCurrentDatabase } from '../platform/onCurrentDatabase';
import { decodedChangedList, decodeEach, decodeOrSkip, fieldsWithId, skipped } from './recordStreams';

const TAG = 'DriverRepository';
const DRIVERS = 'drivers';

/** What a driver registration stores beside the record itself. */
export interface PendingRegistration {
  readonly documentTypes: readonly string[];
  readonly documentUrls: readonly string[];
  readonly cedula: string;
  readonly licenseNumber: string;
  readonly vehicleBrand: string;
}

/** A presence-only record keeps these through a registration. */
const KEPT_ON_REGISTRATION = ['rating', 'totalTrips', 'verificationNotes', 'rejectionReason'] as const;

export interface ContactFields {
  readonly phone?: string;
  readonly email?: string;
  readonly documentUrls?: readonly string[];
  readonly documentTypes?: readonly string[];
}

/** Staff's withdrawal of a driver; it also takes him offline. */
export function camposDeRetirada(by: string): DocumentData {
  return {
    deletedAt: FieldValue.serverTimestamp(),
    deletedBy: by,
    deletedReason: 'retirada_por_personal',
    isOnline: false,
  };
}

const REVOCATION: DocumentData = { verificationStatus: DriverVerificationStatus.revokedCode, isApproved: false };

function toModel(snapshot: DocumentSnapshot): DriverModel {
  return DriverModel.fromMap(fieldsWithId(snapshot));
}

function visibles(drivers: DriverModel[]): DriverModel[] {
  return drivers.filter((driver) => driver.deletedAt == null);
}

function hasFields(snapshot: DocumentSnapshot): boolean {
  return snapshot.exists && Object.keys(snapshot.data() ?? {}).length > 0;
}

/**
 * The owner of a document of a "private" collection: only
 * `drivers/{uid}/private/...` belongs to a driver. The same collection name
 * elsewhere (`users/{uid}/private/...`) holds someone else's data.
 */
function driverOwnerOf(ref: DocumentReference): string | null {
  const owner = ref.parent.parent;
  if (owner == null || owner.parent.id !== DRIVERS || owner.parent.parent != null) return null;
  return owner.id;
}

export class DriverRepository {
  private get db(): Database {
    return DataServices.db;
  }

  /** The signed-in staff member, or null when nobody is signed in. */
  private get revisor(): string | null {
    return DataServices.currentUid;
  }

  private driverRef(uid: string): DocumentReference {
    return this.db.collection(DRIVERS).doc(checkDocumentId(uid, 'Identificador de conductor'));
  }

  private contactRef(uid: string): DocumentReference {
    return this.driverRef(uid).collection('private').doc('contact');
  }

  private async readList(query: Query): Promise<DriverModel[]> {
    const snapshot = await query.get();
    return visibles(decodeEach(snapshot.docs, toModel, TAG));
  }

  // Reads and counts

  /** The record, or null when there is none (a withdrawn driver is returned). */
  async getDriverById(uid: string): Promise<DriverModel | null> {
    const snapshot = await this.driverRef(uid).get();
    return snapshot.exists ? toModel(snapshot) : null;
  }

  /** The record's stored fields as they are, for readers of fields the model leaves out; null when there is none. */
  async readRecord(uid: string): Promise<DocumentData | null> {
    const snapshot = await this.driverRef(uid).get();
    return snapshot.exists ? (snapshot.data() ?? null) : null;
  }

  /** The driver's application (`driverApplications/{uid}`) as stored, null when there is none. */
  async readApplication(uid: string): Promise<DocumentData | null> {
    const snapshot = await this.db.doc(`driverApplications/${checkDocumentId(uid, 'Identificador de conductor')}`).get();
    return snapshot.exists ? (snapshot.data() ?? null) : null;
  }

  /** At most `limit` online drivers, read once (their stored `id`, else the document's); a failed read throws. */
  async getOnlineDrivers(limit: number): Promise<DriverModel[]> {
    const snapshot = await this.db.collection(DRIVERS).where('isOnline', '==', true).limit(limit).get();
    return snapshot.docs.map((doc) => {
      const data = doc.data();
      return DriverModel.fromMap({ ...data, id: data['id'] ?? doc.id });
    });
  }

  /** Every record (`status` null) or those of one verification status, as stored, live. */
  watchRecordsByStatus(status: string | null): Observable<QuerySnapshot> {
    return onCurrentDatabase((db) => (status == null ? db.collection(DRIVERS) : db.collection(DRIVERS).where('verificationStatus', '==', status)).snapshots());
  }

  /** The newest `limit` records by `field` (a timestamp), as stored, live; records without it are left out. */
  watchNewestBy(field: 'verificationReviewedAt' | 'createdAt', limit: number, since?: Timestamp): Observable<QueryDocumentSnapshot[]> {
    return onCurrentDatabase((db) => {
      const ordered = since == null ? db.collection(DRIVERS) : db.collection(DRIVERS).where(field, '>=', since);
      return ordered.orderBy(field, 'desc').limit(limit).snapshots();
    }).pipe(map((snapshot) => snapshot.docs));
  }

  /** Merges `fields` into the record (created when missing), stamped `updatedAt`. */
  async mergeRecord(uid: string, fields: DocumentData): Promise<void> {
    await this.driverRef(uid).set({ ...fields, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
  }

  async getAllDrivers(): Promise<DriverModel[]> {
    return this.readList(this.db.collection(DRIVERS));
  }

  /** Ordered by submission time (oldest first) when asked: that order needs its composite index. */
  async getDriversByVerificationStatus(
    status: DriverVerificationStatus,
    options: { readonly orderBySubmittedAt?: boolean } = {},
  ): Promise<DriverModel[]> {
    let query: Query = this.db.collection(DRIVERS).where('verificationStatus', '==', status);
    if (options.orderBySubmittedAt === true) query = query.orderBy('verificationSubmittedAt');
    return this.readList(query);
  }

  async countAll(): Promise<number> {
    return this.db.collection(DRIVERS).count();
  }

  async countOnline(): Promise<number> {
    return this.db.collection(DRIVERS).where('isOnline', '==', true).count();
  }

  /**
   * The private contact; when it is missing or empty, the contact fields of
   * the driver record itself (older records carry them); else the empty contact.
   */
  async getContact(uid: string): Promise<DriverContact> {
    const contact = await this.contactRef(uid).get();
    if (hasFields(contact)) return DriverContact.fromMap(contact.data() ?? {});
    const record = await this.driverRef(uid).get();
    return hasFields(record) ? DriverContact.fromMap(record.data() ?? {}) : new DriverContact();
  }

  /** Every driver's contact by uid, in one read; an empty map when the read fails. */
  async getAllContacts(): Promise<Map<string, DriverContact>> {
    const contacts = new Map<string, DriverContact>();
    try {
      const snapshot = await this.db.collectionGroup('private').get();
      for (const doc of snapshot.docs) {
        const owner = driverOwnerOf(doc.ref);
        if (owner == null) continue;
        try {
          contacts.set(owner, DriverContact.fromMap(doc.data()));
        } catch (error) {
          devNote(`No se pudo leer el contacto de ${owner}: ${String(error)}`);
        }
      }
      return contacts;
    } catch (error) {
      devNote(`No se pudieron traer los datos de contacto: ${String(error)}`);
      return new Map();
    }
  }

  /** The records with their private contacts laid over them; an empty list reads nothing. */
  async withContacts(drivers: readonly DriverModel[]): Promise<DriverModel[]> {
    if (drivers.length === 0) return [...drivers];
    const contacts = await this.getAllContacts();
    return drivers.map((driver) => this.mergeContact(driver, contacts.get(driver.id) ?? null));
  }

  /** The contact's non-empty texts and present lists win over the record's. */
  mergeContact(record: DriverModel, contact: DriverContact | null): DriverModel {
    if (contact == null) return record;
    return record.copyWith({
      phone: contact.phone !== '' ? contact.phone : record.phone,
      email: contact.email !== '' ? contact.email : record.email,
      ...(contact.documentUrls != null ? { documentUrls: contact.documentUrls } : {}),
      ...(contact.documentTypes != null ? { documentTypes: contact.documentTypes } : {}),
    });
  }

  // Streams

  /** The live record (withdrawn or not), null while there is none. Listener failures are renewed. */
  watchDriver(uid: string): Observable<DriverModel | null> {
    const path = this.driverRef(uid).path;
    return onCurrentDatabase(() => resilientStream(() => DataServices.db.doc(path).snapshots())).pipe(
      map((snapshot) => (snapshot.exists ? decodeOrSkip(snapshot, toModel, TAG) : null)),
      filter((driver): driver is DriverModel | null => driver !== skipped),
    );
  }

  /** The live private contact; the empty contact while there is none. Listener failures are renewed. */
  watchContact(uid: string): Observable<DriverContact> {
    const path = this.contactRef(uid).path;
    const decode = (snapshot: DocumentSnapshot): DriverContact => DriverContact.fromMap(snapshot.data() ?? {});
    return onCurrentDatabase(() => resilientStream(() => DataServices.db.doc(path).snapshots())).pipe(
      map((snapshot) => (snapshot.exists ? decodeOrSkip(snapshot, decode, TAG) : new DriverContact())),
      filter((contact): contact is DriverContact => contact !== skipped),
    );
  }

  /** Every visible driver. A listener failure reaches the consumer and ends the stream. */
  watchAllDrivers(): Observable<DriverModel[]> {
    return this.watchList((db) => db.collection(DRIVERS));
  }

  /** The visible online drivers; ends on a listener failure. */
  watchOnlineDrivers(): Observable<DriverModel[]> {
    return this.watchList((db) => db.collection(DRIVERS).where('isOnline', '==', true));
  }

  /** Online, not busy and seen within the last 180 s, judged at each event. */
  watchAvailableDrivers(): Observable<DriverModel[]> {
    return this.watchOnlineDrivers().pipe(
      map((drivers) => {
        const at = now();
        return drivers.filter((driver) => DriverPresence.isAvailable(driver.isBusy, driver.isOnline, driver.lastSeenAt, at));
      }),
    );
  }

  private watchList(query: (db: Database) => Query): Observable<DriverModel[]> {
    const snapshots = () => onCurrentDatabase((db) => query(db).snapshots());
    return decodedChangedList(snapshots, toModel, TAG).pipe(map(visibles));
  }

  // Writes

  /** Merges the non-empty texts and the given lists into the contact; nothing to write, no write. */
  async saveContact(uid: string, fields: ContactFields = {}): Promise<void> {
    const encoded = new DriverContact({
      phone: fields.phone ?? '',
      email: fields.email ?? '',
      documentUrls: fields.documentUrls ?? null,
      documentTypes: fields.documentTypes ?? null,
    }).toMap();
    const ref = this.contactRef(uid);
    if (Object.keys(encoded).length === 0) return;
    await ref.set(encoded, { merge: true });
  }

  /**
   * Adds or replaces document photos (document id to link). The stored links,
   * including those still on the driver record, are kept; the lists are
   * rewritten in catalogue order, and ids outside the catalogue are dropped.
   */
  async upsertDocuments(uid: string, links: Readonly<Record<string, string>>): Promise<void> {
    checkDocumentId(uid, 'Identificador de conductor');
    if (Object.keys(links).length === 0) return;
    const contact = await this.getContact(uid);
    const types = contact.documentTypes ?? [];
    const urls = contact.documentUrls ?? [];
    const current = new Map<string, string>();
    for (let i = 0; i < Math.min(types.length, urls.length); i += 1) {
      current.set(types[i] ?? '', urls[i] ?? '');
    }
    for (const id of DriverDocuments.sanear(Object.keys(links))) {
      current.set(id, links[id] ?? '');
    }
    const documentTypes = DriverDocuments.all.map((d) => d.id).filter((id) => current.has(id));
    const documentUrls = documentTypes.map((id) => current.get(id) ?? '');
    await this.saveContact(uid, { documentUrls, documentTypes });
  }

  /** The registration's pending record, replacing any document there, then its contact. */
  async createPendingFromRegistration(
    record: DriverModel,
    documentTypes: readonly string[],
    documentUrls: readonly string[],
  ): Promise<void> {
    const ref = this.driverRef(record.id);
    await ref.set(record.toMap());
    await this.saveContact(record.id, {
      phone: record.phone,
      email: record.email,
      ...(documentUrls.length > 0 ? { documentUrls, documentTypes } : {}),
    });
  }

  /**
   * A registration that never overwrites a driver's history. A record that
   * is already a driver's (it holds `verificationStatus` or `isApproved`) is
   * left alone and `existing` answered; one holding only presence fields is
   * merged into, keeping its rating, trip count, notes and rejection reason;
   * otherwise the record is written whole. Then the contact, with the
   * cédula and licence number the reviewers check.
   */
  async registerPending(record: DriverModel, registration: PendingRegistration): Promise<'written' | 'existing'> {
    const ref = this.driverRef(record.id);
    const before = await ref.get();
    const data = before.exists ? (before.data() ?? {}) : null;
    if (data != null && ('verificationStatus' in data || 'isApproved' in data)) return 'existing';
    const fields: Record<string, unknown> = { ...record.toMap(), vehicleBrand: registration.vehicleBrand };
    if (data == null) {
      await ref.set(fields);
    } else {
      for (const kept of KEPT_ON_REGISTRATION) if (kept in data) delete fields[kept];
      await ref.set(fields, { merge: true });
    }
    const { documentTypes, documentUrls } = registration;
    const contact = new DriverContact({
      phone: record.phone,
      email: record.email,
      documentUrls: documentUrls.length > 0 ? documentUrls : null,
      documentTypes: documentUrls.length > 0 ? documentTypes : null,
    }).toMap();
    // One write, so the reviewers never see a contact without its cédula and licence.
    await this.contactRef(record.id).set(
      { ...contact, cedula: registration.cedula, licenseNumber: registration.licenseNumber },
      { merge: true },
    );
    return 'written';
  }

  /** Staff make an existing user an approved driver; other fields of an existing record stay. */
  async createApprovedFromUser(uid: string, displayName: string, email: string, phone: string): Promise<void> {
    await this.driverRef(uid).set(this.approvedRecordOf(uid, displayName), { merge: true });
    await this.saveContact(uid, { phone, email });
  }

  /**
   * `createApprovedFromUser` added to the caller's batch: the record, and
   * the contact with its non-empty phone and e-mail (none when both are empty).
   */
  createApprovedFromUserEnLote(batch: WriteBatch, uid: string, displayName: string, email: string, phone: string): void {
    batch.set(this.driverRef(uid), this.approvedRecordOf(uid, displayName), { merge: true });
    const contact = new DriverContact({ phone, email, documentUrls: null, documentTypes: null }).toMap();
    if (Object.keys(contact).length > 0) batch.set(this.contactRef(uid), contact, { merge: true });
  }

  private approvedRecordOf(uid: string, displayName: string): DocumentData {
    return {
      driverId: uid,
      uid,
      driverName: displayName,
      name: displayName,
      isOnline: false,
      verificationStatus: DriverVerificationStatus.approved,
      isApproved: true,
      createdBy: this.revisor,
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    };
  }

  async saveFeatures(uid: string, features: Iterable<string>): Promise<void> {
    await this.driverRef(uid).update({ features: [...new Set(features)].sort(), updatedAt: FieldValue.serverTimestamp() });
  }

  /** Staff take a driver offline; the stamp is the server's time, unlike the driver's own presence. */
  async setOnlineStatus(uid: string): Promise<void> {
    await this.driverRef(uid).update({ isOnline: false, lastSeen: FieldValue.serverTimestamp() });
  }

  /** Adds staff's withdrawal of `uid` to `batch`; the caller commits it. */
  softDeleteEnLote(batch: WriteBatch, uid: string, staffUid: string): void {
    batch.update(this.driverRef(uid), camposDeRetirada(staffUid));
  }

  // Verification transitions. None checks the current status; each update
  // fails with "not-found" when the record is missing.

  /**
   * The one write of an approval, whichever console makes it. `withAccount`
   * also marks the account an approved driver in the same batch, so a
   * missing account fails both.
   */
  async approve(uid: string, options: { readonly notes?: string | null; readonly withAccount?: boolean } = {}): Promise<void> {
    const batch = this.db.batch();
    batch.update(this.driverRef(uid), {
      verificationStatus: DriverVerificationStatus.approved,
      isApproved: true,
      verificationReviewedAt: FieldValue.serverTimestamp(),
      verificationReviewedBy: this.revisor,
      verificationNotes: options.notes ?? null,
      rejectionReason: null,
    });
    if (options.withAccount === true) new UserRepository().setDriverFlagEnLote(batch, uid);
    await batch.commit();
  }

  async reject(uid: string, reason: string, options: { readonly notes?: string | null } = {}): Promise<void> {
    await this.driverRef(uid).update({
      verificationStatus: DriverVerificationStatus.rejected,
      isApproved: false,
      verificationReviewedAt: FieldValue.serverTimestamp(),
      verificationReviewedBy: this.revisor,
      rejectionReason: reason,
      verificationNotes: options.notes ?? null,
    });
  }

  async setUnderReview(uid: string): Promise<void> {
    await this.driverRef(uid).update({
      verificationStatus: DriverVerificationStatus.underReview,
      isApproved: false,
      verificationReviewedBy: this.revisor,
      verificationNotes: 'Documentos en proceso de revisión',
    });
  }

  /**
   * Asks the driver for documents and tells him so, in one batch: neither the
   * record nor the notification is written without the other.
   */
  async requestDocuments(uid: string, documents: Iterable<string>, notice: string): Promise<void> {
    const ref = this.driverRef(uid);
    const requested = DriverDocuments.sanear(documents);
    if (requested.length === 0) throw new ArgumentError('No se puede pedir documentación sin decir cuál');
    const body = notice.trim();
    if (body === '') throw new ArgumentError('El aviso al conductor no puede ir vacío');
    const batch = this.db.batch();
    batch.update(ref, {
      verificationStatus: DriverVerificationStatus.changesRequested,
      isApproved: false,
      documentsRequested: requested,
      verificationNotes: body,
      verificationReviewedAt: FieldValue.serverTimestamp(),
      rejectionReason: null,
    });
    batch.set(this.db.collection('notifications').doc(), {
      userId: uid,
      driverId: uid,
      title: 'Falta documentación',
      body,
      type: 'documents_requested',
      data: { documents: [...requested] },
      read: false,
      createdAt: FieldValue.serverTimestamp(),
    });
    await batch.commit();
  }

  /** The driver asks for a review of his documents. */
  async requestReview(uid: string): Promise<void> {
    await this.driverRef(uid).update({
      verificationStatus: DriverVerificationStatus.pending,
      isApproved: false,
      verificationSubmittedAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
  }

  /** The driver sent what was asked for; his approval flag is left as it is. */
  async resubmitRequestedDocuments(uid: string): Promise<void> {
    await this.driverRef(uid).update({
      verificationStatus: DriverVerificationStatus.pending,
      documentsRequested: [],
      verificationSubmittedAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
  }

  async resetToPending(uid: string): Promise<void> {
    await this.driverRef(uid).update({
      verificationStatus: DriverVerificationStatus.pending,
      isApproved: false,
      verificationReviewedAt: FieldValue.serverTimestamp(),
      rejectionReason: null,
    });
  }

  /** Withdraws an approval; a uid without a record is left alone, without an error. */
  async revokeApproval(uid: string): Promise<void> {
    const ref = this.driverRef(uid);
    if (!(await ref.get()).exists) return;
    await ref.update(REVOCATION);
  }

  /**
   * `revokeApproval` for the caller's batch: the record is read now and the
   * revocation added only when it exists; nothing is committed.
   */
  async revokeApprovalEnLote(batch: WriteBatch, uid: string): Promise<void> {
    const ref = this.driverRef(uid);
    if ((await ref.get()).exists) batch.update(ref, REVOCATION);
  }
}
