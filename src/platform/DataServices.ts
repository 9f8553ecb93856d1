/**
 * The ports every data service of the trip engine reads through. Start-up
 * configures them once; services and repositories ask for the database at
 * every operation, never keeping a client of their own, because recovery may
 * replace it (`replaceDatabase`) and whatever they held would be shut down.
 */
import { Subject, type Observable } from 'rxjs';
import type { Accounts } from './auth/Accounts';
import type { Database } from './db/Database';
import type { Messaging } from './messaging/Messaging';
import type { Preferences } from './preferences/Preferences';
import type { FileStorage } from './storage/FileStorage';

export interface DataServicesConfig {
  /** The database client in use; read at every operation. */
  readonly database: () => Database;
  readonly accounts: Accounts;
  readonly preferences: Preferences;
  /** Builds a fresh client after the old one was terminated, and answers it. */
  readonly replaceDatabase?: () => Database;
  readonly storage?: FileStorage;
  readonly messaging?: Messaging;
}

let config: DataServicesConfig | null = null;
let replaced = new Subject<Database>();

function required(): DataServicesConfig {
  if (config == null) throw new Error('DataServices sin configurar: start-up llama a DataServices.configure');
  return config;
}

export const DataServices = {
  configure(next: DataServicesConfig): void {
    config = next;
  },

  get configured(): boolean {
    return config != null;
  },

  /** The database client in use now. */
  get db(): Database {
    return required().database();
  },

  get accounts(): Accounts {
    return required().accounts;
  },

  get preferences(): Preferences {
    return required().preferences;
  },

  get storage(): FileStorage {
    const storage = required().storage;
    if (storage == null) throw new Error('DataServices sin almacenamiento de archivos');
    return storage;
  },

  get messaging(): Messaging {
    const messaging = required().messaging;
    if (messaging == null) throw new Error('DataServices sin mensajería');
    return messaging;
  },

  /** The signed-in account's uid, or null. */
  get currentUid(): string | null {
    return config?.accounts.currentUser?.uid ?? null;
  },

  /**
   * Swaps in a fresh database client (the old one must already be
   * terminated) and tells every long-lived stream to re-open on it.
   */
  replaceDatabase(): Database {
    const current = required();
    const fresh = current.replaceDatabase ? current.replaceDatabase() : current.database();
    replaced.next(fresh);
    return fresh;
  },

  /** Each replacement of the database client; long-lived streams re-open on it. */
  get databaseReplaced(): Observable<Database> {
    return replaced.asObservable();
  },

  resetForTests(): void {
    config = null;
    replaced.complete();
    replaced = new Subject<Database>();
  },
};
