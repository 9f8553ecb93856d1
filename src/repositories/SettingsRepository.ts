/**
 * The service settings document every app follows (`app_settings/config`),
 * for the console pages that read it once and write some of its keys. The
 * live view the apps follow is `AppSettingsService`'s.
 */
import { type DocumentData, FieldValue } from '../platform/db/Database';
import { DataServices } from '../platform/DataServices';

export const SETTINGS_PATH = 'app_settings/config';

export class SettingsRepository {
  /** The stored keys, or null when the document does not exist. */
  async read(): Promise<DocumentData | null> {
    const snapshot = await DataServices.db.doc(SETTINGS_PATH).get();
    return snapshot.exists ? (snapshot.data() ?? null) : null;
  }

  /** Merges `fields` into the document; `signedBy` adds the staff member's stamp (`updatedAt`, `updatedBy`). */
  async merge(fields: DocumentData, signedBy?: string | null): Promise<void> {
    const stamp = signedBy === undefined ? {} : { updatedAt: FieldValue.serverTimestamp(), updatedBy: signedBy };
    await DataServices.db.doc(SETTINGS_PATH).set({ ...fields, ...stamp }, { merge: true });
  }
}
