/**
 * The platform adapters of the local backend, built together so that they
 * share the session: the accounts hand their token to the database, the
 * file storage and the push channel.
 */
import { firstValueFrom } from 'rxjs';
import type { Accounts } from '../auth/Accounts';
import { BackendAccounts, type GoogleChooser } from '../auth/BackendAccounts';
import { takeEarlySessionCheck } from '../auth/earlySessionCheck';
import type { Database } from '../db/Database';
import { RemoteDatabase } from '../db/remote/RemoteDatabase';
import { IndexedDbCacheStore } from '../db/remote/persistence/IndexedDbCacheStore';
import { BackendMessaging } from '../messaging/BackendMessaging';
import type { LocalNotifications } from '../notifications/LocalNotifications';
import { ServiceWorkerNotifications } from '../notifications/ServiceWorkerNotifications';
import { BackendFileStorage } from '../storage/BackendFileStorage';
import type { FileStorage } from '../storage/FileStorage';
import type { SocketFactory } from './SocketConnection';

export interface BackendPlatform {
  readonly accounts: Accounts;
  /** The database client in use; replaced by `newDatabase`. */
  readonly db: Database;
  readonly storage: FileStorage;
  readonly messaging: BackendMessaging;
  /** The page's notifications, shared with the push channel (one reader of the launch tap). */
  readonly notifications: LocalNotifications;
  /** A fresh database client on the same session (after `terminate` of the old one). */
  newDatabase(): Database;
  /** Restores the stored session; the auth-state stream speaks once it is done. */
  restore(): Promise<void>;
}

export interface BackendPlatformOptions {
  /** The backend's address; by default the page's own origin. */
  readonly baseUrl?: string;
  readonly createSocket?: SocketFactory;
  readonly chooseGoogleAccount?: GoogleChooser;
  /**
   * The IndexedDB database the client keeps its cache in across page loads;
   * by default "urvo-cache" where the environment has IndexedDB, else none.
   */
  readonly cacheName?: string | null;
  readonly notifications?: LocalNotifications;
  /** Makes the database client instead of the local backend's (the hosted build's database). */
  readonly makeDatabase?: () => Database;
  /**
   * The hosted build's accounts and files instead of the local backend's; they
   * keep their session themselves. Pushes stay on the local backend's channel,
   * which then has no session to register a device with.
   */
  readonly hostedAccounts?: () => { readonly accounts: Accounts; readonly storage: FileStorage };
}

export function createBackendPlatform(options: BackendPlatformOptions = {}): BackendPlatform {
  const baseUrl = options.baseUrl ?? globalThis.location?.origin ?? '';
  const backendAccounts = new BackendAccounts({
    baseUrl,
    ...(options.chooseGoogleAccount ? { chooseGoogleAccount: options.chooseGoogleAccount } : {}),
  });
  const tokens = backendAccounts.sessionTokens();
  const hosted = options.hostedAccounts?.() ?? null;
  const accounts: Accounts = hosted?.accounts ?? backendAccounts;
  const socket = options.createSocket ? { createSocket: options.createSocket } : {};
  const cacheName = options.cacheName !== undefined ? options.cacheName : 'indexedDB' in globalThis ? 'urvo-cache' : null;
  const makeDb =
    options.makeDatabase ??
    ((): Database =>
      new RemoteDatabase({
        baseUrl,
        tokens,
        ...socket,
        ...(cacheName !== null ? { persistence: IndexedDbCacheStore.open({ name: cacheName }) } : {}),
      }));
  let db = makeDb();
  const notifications = options.notifications ?? new ServiceWorkerNotifications();
  return {
    accounts,
    get db() {
      return db;
    },
    storage: hosted?.storage ?? new BackendFileStorage({ baseUrl, token: () => backendAccounts.getIdToken() }),
    messaging: new BackendMessaging({ baseUrl, tokens, ...socket, notifications }),
    notifications,
    newDatabase() {
      db = makeDb();
      return db;
    },
    async restore() {
      if (hosted) await firstValueFrom(hosted.accounts.authStateChanges());
      else await backendAccounts.restore(takeEarlySessionCheck());
    },
  };
}
