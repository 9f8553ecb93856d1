/**
 * Accounts (`users/{uid}`) and a passenger's saved places
 * (`users/{uid}/savedPlaces/{id}`). Made per screen or service and dropped
 * with it; it holds no state and reads the database in use at every call.
 */
import { map, type Observable } from 'rxjs';
import { SavedPlace } from '../models/SavedPlace';
import { UserModel } from '../models/UserModel';
import { UserRole } from '../models/UserRole';
import {
  DOCUMENT_ID,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  FieldValue,
  type Query,
  type WriteBatch,
} from '../platform/db/Database';
import { DataServices } from '../platform/DataServices';
import { resilientStream } from '../utils/sync/resilientStream';
import { checkDocumentId } from './documentIds';
import { onCurrentDatabase } from '../platform/onCurrentDatabase';
import { decodedList, decodeEach, fieldsWithId } from './recordStreams';

const TAG = 'UserRepository';
const USERS = 'users';
const PAGE_SIZE = 25;
const STAFF_ROLES: readonly UserRole[] = [UserRole.admin, UserRole.operator, UserRole.superadmin];

/** Why an account was withdrawn. */
export type WithdrawalReason = 'baja_voluntaria' | 'retirada_por_personal';

/** One page of the user list. */
export interface UserPage {
  /** The visible users of the page, in document-id order. */
  readonly users: UserModel[];
  /** The last document read (withdrawn or not), to continue after; the given cursor when the page was empty. */
  readonly cursor: DocumentSnapshot | null;
  /** The read filled a whole page, so there may be more. */
  readonly hasMore: boolean;
}

export interface PassengerProfile {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
  readonly photoURL: string | null;
  readonly phoneNumber?: string;
  /** Leave an existing account untouched. */
  readonly onlyIfMissing?: boolean;
}

/** Withdrawal instead of deletion: lists leave these records out, single reads still return them. */
export function camposDeRetirada(by: string, reason: WithdrawalReason): DocumentData {
  return {
    deletedAt: FieldValue.serverTimestamp(),
    deletedBy: by,
    deletedReason: reason,
    updatedAt: FieldValue.serverTimestamp(),
  };
}

function roleFields(role: UserRole): DocumentData {
  const isDriver = role === UserRole.driver;
  const fields: DocumentData = { role, isDriver };
  if (isDriver) fields['driverStatus'] = 'approved';
  fields['updatedAt'] = FieldValue.serverTimestamp();
  return fields;
}

function toModel(snapshot: DocumentSnapshot): UserModel {
  return UserModel.fromMap(fieldsWithId(snapshot));
}

function visibles(users: UserModel[]): UserModel[] {
  return users.filter((user) => user.deletedAt == null);
}

function listOf(query: (db: Database) => Query): Observable<UserModel[]> {
  const docs = () => onCurrentDatabase((db) => query(db).snapshots()).pipe(map((snap) => snap.docs));
  return decodedList(docs, toModel, TAG).pipe(map(visibles));
}

export class UserRepository {
  private get db(): Database {
    return DataServices.db;
  }

  private userRef(uid: string) {
    return this.db.collection(USERS).doc(checkDocumentId(uid, 'Identificador de usuario'));
  }

  private placesOf(uid: string) {
    return this.userRef(uid).collection('savedPlaces');
  }

  // Reads

  /** The account, or null when it has no document (a withdrawn account is returned). */
  async getById(uid: string): Promise<UserModel | null> {
    const snapshot = await this.userRef(uid).get();
    return snapshot.exists ? toModel(snapshot) : null;
  }

  /**
   * One page of 25 users in document-id order: only drivers (whatever their
   * role), else one role, else everyone; after `cursor` when given.
   */
  async fetchPage(onlyDrivers: boolean, role: UserRole | null, cursor: DocumentSnapshot | null): Promise<UserPage> {
    let query: Query = this.db.collection(USERS);
    if (onlyDrivers) query = query.where('isDriver', '==', true);
    else if (role != null) query = query.where('role', '==', role);
    query = query.orderBy(DOCUMENT_ID).limit(PAGE_SIZE);
    if (cursor != null) query = query.startAfter(cursor);
    const snapshot = await query.get();
    const docs = snapshot.docs;
    return {
      users: visibles(decodeEach(docs, toModel, TAG)),
      // Withdrawn users count for the cursor, or the next page would repeat them.
      cursor: docs.length > 0 ? (docs[docs.length - 1] ?? cursor) : cursor,
      hasMore: docs.length >= PAGE_SIZE,
    };
  }

  async countAll(): Promise<number> {
    return this.db.collection(USERS).count();
  }

  /** Passengers only: the admin dashboard's count. */
  async countByRole(): Promise<number> {
    return this.db.collection(USERS).where('role', '==', UserRole.passenger).count();
  }

  // Streams

  /** Every visible user. A listener failure reaches the consumer and ends the stream. */
  /** The account's stored fields, live (null while there is no record), re-opened on a replaced client and after a failure. */
  watchRecord(uid: string): Observable<DocumentData | null> {
    return onCurrentDatabase(() => resilientStream(() => this.userRef(uid).snapshots())).pipe(map((snapshot) => snapshot.data() ?? null));
  }

  watchAll(): Observable<UserModel[]> {
    return listOf((db) => db.collection(USERS));
  }

  /** The visible staff (admins, operators, the superadministrator); ends on a listener failure. */
  watchByRoles(): Observable<UserModel[]> {
    return listOf((db) => db.collection(USERS).where('role', 'in', [...STAFF_ROLES]));
  }

  /** The passenger's saved places, the one changed last first; listener failures are renewed. */
  watchSavedPlaces(uid: string): Observable<SavedPlace[]> {
    const path = this.placesOf(uid).path;
    const docs = () =>
      onCurrentDatabase(() => resilientStream(() => DataServices.db.collection(path).orderBy('updatedAt', 'desc').snapshots())).pipe(
        map((snap) => snap.docs),
      );
    return decodedList(docs, (doc) => SavedPlace.fromMap(fieldsWithId(doc)), TAG);
  }

  // Writes on the account

  /**
   * The profile of a new account. It replaces the whole document (it is
   * written at the sign-up of an account); with `onlyIfMissing` an existing
   * document is left as it is.
   */
  async createPassengerProfile(profile: PassengerProfile): Promise<void> {
    const ref = this.userRef(profile.uid);
    if (profile.onlyIfMissing === true && (await ref.get()).exists) return;
    await ref.set({
      uid: profile.uid,
      email: profile.email,
      role: UserRole.passenger,
      displayName: profile.displayName,
      phoneNumber: profile.phoneNumber ?? '',
      photoURL: profile.photoURL,
      createdAt: FieldValue.serverTimestamp(),
      lastLogin: FieldValue.serverTimestamp(),
      isOnline: true,
      isDriver: false,
    });
  }

  async touchLastLogin(uid: string): Promise<void> {
    await this.userRef(uid).update({ lastLogin: FieldValue.serverTimestamp(), isOnline: true });
  }

  /**
   * Merges the given fields. Role, permissions, suspension and driver approval
   * are guarded by the access rules, not here.
   */
  async updateFields(uid: string, fields: DocumentData): Promise<void> {
    await this.userRef(uid).set({ ...fields, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
  }

  /** Staff take a reported photo off the account: an update, so an account that has no document fails "not-found". */
  async clearProfilePhoto(uid: string): Promise<void> {
    await this.userRef(uid).update({ photoURL: null, profilePhoto: null, profilePhotoUrl: null, updatedAt: FieldValue.serverTimestamp() });
  }

  /** `updateFields` added to the caller's batch. */
  updateFieldsEnLote(batch: WriteBatch, uid: string, fields: DocumentData): void {
    batch.set(this.userRef(uid), { ...fields, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
  }

  /** Leaving the driver role clears `isDriver` but keeps `driverStatus`. */
  async updateRole(uid: string, role: UserRole): Promise<void> {
    await this.userRef(uid).update(roleFields(role));
  }

  /**
   * `updateRole` added to the caller's batch, so a change to driver lands
   * with the driver record it needs or not at all; the commit fails when the
   * account has no document.
   */
  updateRoleEnLote(batch: WriteBatch, uid: string, role: UserRole): void {
    batch.update(this.userRef(uid), roleFields(role));
  }

  /** A new write batch on the database in use. */
  nuevoLote(): WriteBatch {
    return this.db.batch();
  }

  async setDriverFlag(uid: string): Promise<void> {
    await this.userRef(uid).update({ isDriver: true, driverStatus: 'approved', updatedAt: FieldValue.serverTimestamp() });
  }

  /** `setDriverFlag` added to the caller's batch: its commit fails whole when the account has no document. */
  setDriverFlagEnLote(batch: WriteBatch, uid: string): void {
    batch.update(this.userRef(uid), { isDriver: true, driverStatus: 'approved', updatedAt: FieldValue.serverTimestamp() });
  }

  async setPermissions(uid: string, permissions: readonly string[]): Promise<void> {
    await this.userRef(uid).update({ permissions: [...permissions], updatedAt: FieldValue.serverTimestamp() });
  }

  async suspend(uid: string, reason: string): Promise<void> {
    await this.userRef(uid).update({ suspended: true, suspensionReason: reason, suspendedAt: FieldValue.serverTimestamp() });
  }

  async reactivate(uid: string): Promise<void> {
    await this.userRef(uid).update({ suspended: false, reactivatedAt: FieldValue.serverTimestamp() });
  }

  /** The user leaves on his own ("baja_voluntaria"); `by` is who asked for it. */
  async softDelete(uid: string, by: string): Promise<void> {
    await this.userRef(uid).update(camposDeRetirada(by, 'baja_voluntaria'));
  }

  /** Adds staff's withdrawal of `uid` to `batch`; the caller commits it. */
  softDeleteEnLote(batch: WriteBatch, uid: string, staffUid: string): void {
    batch.update(this.userRef(uid), camposDeRetirada(staffUid, 'retirada_por_personal'));
  }

  // Saved places

  /** Stores a new place under a generated id, which it answers. */
  async addSavedPlace(uid: string, place: SavedPlace): Promise<string> {
    const ref = await this.placesOf(uid).add({ ...place.toMap(), updatedAt: FieldValue.serverTimestamp() });
    return ref.id;
  }

  /**
   * Rewrites the place's fields; fails with "not-found" when it was removed.
   * Coordinates the place lacks keep their stored values, but an empty type
   * (another place) clears the stored one, or a relabel to "other" would not stick.
   */
  async updateSavedPlace(uid: string, place: SavedPlace): Promise<void> {
    const ref = this.placesOf(uid).doc(checkDocumentId(place.id, 'Identificador de lugar'));
    const fields: DocumentData = { ...place.toMap(), updatedAt: FieldValue.serverTimestamp() };
    if (place.type === '') fields['type'] = FieldValue.deleteField();
    await ref.update(fields);
  }

  async removeSavedPlace(uid: string, placeId: string): Promise<void> {
    await this.placesOf(uid).doc(checkDocumentId(placeId, 'Identificador de lugar')).delete();
  }
}
