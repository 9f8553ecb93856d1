import { type Accounts, isAuthError } from '../../platform/auth/Accounts';
import { nowMs } from '../../platform/clock';
import { type DocumentData, type DocumentReference, FieldValue } from '../../platform/db/Database';
import type { FileStorage } from '../../platform/storage/FileStorage';
import { camposDeRetirada } from '../../repositories/UserRepository';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { ProfilePhotoCleanup } from '../../utils/account/ProfilePhotoCleanup';
import { DataServices } from '../../platform/DataServices';
import { AuthResult } from './AuthResult';
import type { AuthStateData } from './AuthStateData';
import { FcmTokenStore } from '../device/FcmTokenStore';
import { AUTH_TAG, type AuthHooks, stackOf } from './authSupport';

/** How long after the last sign-in an account may still be deleted (exactly this much still passes). */
export const RECENT_SIGN_IN_MS = 300_000;

export const RECENT_SIGN_IN_TEXT =
  'Por seguridad, para eliminar la cuenta tienes que haber iniciado sesión hace poco. Vuelve a entrar e inténtalo de nuevo.';

/** The personal fields withdrawn with the account, per record; photo fields are not written back. */
const PERSONAL = {
  user: { kept: ['displayName', 'name', 'email', 'phoneNumber', 'phone'], photo: ['photoURL', 'profilePhotoUrl', 'profilePhoto'] },
  driver: { kept: ['name', 'driverName', 'email', 'phone', 'driverPhone', 'phoneNumber'], photo: ['photoURL'] },
  contact: { kept: ['email', 'phone', 'driverPhone', 'phoneNumber'], photo: [] },
} as const;

type RecordKind = keyof typeof PERSONAL;

export interface DeletionParts {
  readonly accounts: Accounts;
  readonly state: AuthStateData;
  readonly hooks: AuthHooks;
  /** The file storage, or null when the platform has none (the photo then stays). */
  readonly storage: () => FileStorage | null;
}

/** What a withdrawal took away, to put it back when the account outlives it. */
interface Withdrawal {
  readonly restores: readonly { readonly ref: DocumentReference; readonly fields: DocumentData }[];
  readonly photoUrls: readonly string[];
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Deleting one's own account: the user record is withdrawn (marks, and the
 * name, e-mail, phone and photo fields cleared, with the driver records'
 * copies), the push token and the profile photo file removed, then the
 * account deleted. When the account outlives it, the records come back.
 */
export class AuthAccountDeletion {
  constructor(private readonly parts: DeletionParts) {}

  async deleteAccount(): Promise<AuthResult> {
    const user = this.parts.state.user;
    if (user == null) return AuthResult.failure('No hay usuario autenticado');
    const lastSignIn = user.metadata.lastSignInTime;
    if (lastSignIn == null || nowMs() - lastSignIn > RECENT_SIGN_IN_MS) return AuthResult.failure(RECENT_SIGN_IN_TEXT);
    this.parts.hooks.setLoading(true);
    this.parts.hooks.clearError();
    try {
      let withdrawal: Withdrawal;
      try {
        withdrawal = await this.withdraw(user.uid, user.photoURL);
      } catch (error) {
        AppLogger.error(`⚠️ Error retirando datos de usuario: ${errorText(error)}`, error, stackOf(error), AUTH_TAG);
        throw error;
      }
      await FcmTokenStore.instance.remove(user.uid);
      await this.deletePhotos(withdrawal.photoUrls);
      try {
        await this.parts.accounts.deleteUser();
      } catch (error) {
        await this.restore(user.uid, withdrawal);
        throw error;
      }
      this.parts.state.endSession();
      return AuthResult.success();
    } catch (error) {
      if (isAuthError(error, 'requires-recent-login')) return AuthResult.failure(RECENT_SIGN_IN_TEXT);
      if (isAuthError(error)) return AuthResult.failure(`Error eliminando cuenta: ${error.message !== '' ? error.message : error.code}`);
      return AuthResult.failure(`Error eliminando cuenta: ${errorText(error)}`);
    } finally {
      this.parts.hooks.setLoading(false);
    }
  }

  /** One batch: the user record's marks and cleared fields, and the driver records' copies when they exist. */
  private async withdraw(uid: string, accountPhoto: string | null): Promise<Withdrawal> {
    const db = DataServices.db;
    const userRef = db.collection('users').doc(uid);
    const driverRef = db.collection('drivers').doc(uid);
    const refs: Record<RecordKind, DocumentReference> = {
      user: userRef,
      driver: driverRef,
      contact: driverRef.collection('private').doc('contact'),
    };
    const kinds = Object.keys(refs) as RecordKind[];
    const snapshots = await Promise.all(kinds.map((kind) => refs[kind].get()));
    const batch = db.batch();
    const restores: { ref: DocumentReference; fields: DocumentData }[] = [];
    const photoUrls = new Set<string>();
    const accountPhotoUrl = text(accountPhoto);
    if (accountPhotoUrl != null) photoUrls.add(accountPhotoUrl);
    kinds.forEach((kind, index) => {
      const snapshot = snapshots[index];
      const data = snapshot?.exists ? (snapshot.data() ?? {}) : null;
      // The user record is updated even when missing, so the deletion stops with "not-found".
      if (data == null && kind !== 'user') return;
      const cleared: DocumentData = kind === 'user' ? camposDeRetirada(uid, 'baja_voluntaria') : {};
      const back: DocumentData = {};
      for (const field of PERSONAL[kind].kept) {
        if (data == null || !Object.hasOwn(data, field)) continue;
        cleared[field] = FieldValue.deleteField();
        back[field] = data[field];
      }
      for (const field of PERSONAL[kind].photo) {
        if (data == null || !Object.hasOwn(data, field)) continue;
        cleared[field] = FieldValue.deleteField();
        const url = text(data[field]);
        if (url != null) photoUrls.add(url);
      }
      if (Object.keys(cleared).length === 0) return;
      batch.update(refs[kind], cleared);
      if (kind === 'user') {
        restores.push({
          ref: refs[kind],
          fields: {
            ...back,
            deletedAt: FieldValue.deleteField(),
            deletedBy: FieldValue.deleteField(),
            deletedReason: FieldValue.deleteField(),
            updatedAt: FieldValue.serverTimestamp(),
          },
        });
      } else if (Object.keys(back).length > 0) {
        restores.push({ ref: refs[kind], fields: back });
      }
    });
    await batch.commit();
    return { restores, photoUrls: [...photoUrls].filter((url) => ProfilePhotoCleanup.isOwnStorageUrl(url, uid)) };
  }

  private async deletePhotos(urls: readonly string[]): Promise<void> {
    const storage = this.parts.storage();
    if (storage == null) return;
    for (const url of urls) {
      try {
        await storage.deleteByUrl(url);
      } catch (error) {
        AppLogger.error('No se pudo borrar la foto de perfil de la cuenta', error, stackOf(error), AUTH_TAG);
      }
    }
  }

  /** The account is still there: a working profile again, without the photo whose file is gone. */
  private async restore(uid: string, withdrawal: Withdrawal): Promise<void> {
    try {
      const batch = DataServices.db.batch();
      for (const { ref, fields } of withdrawal.restores) batch.update(ref, fields);
      await batch.commit();
    } catch (error) {
      AppLogger.error(`⚠️ No se pudieron restaurar los datos de ${uid}: ${errorText(error)}`, error, stackOf(error), AUTH_TAG);
    }
  }
}
