/**
 * A console controller's world in Node: the in-process database with its
 * server clock, file storage recognised as the app's own, and a member whose
 * roles and rights the test sets.
 */
import { ownStorageLocation, setOwnStorageLocation } from '../../../config/ownStorageLocation';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { captureConsole } from '../../../platform/console/ConsoleSink';
import { DbError } from '../../../platform/db/DbError';
import type { DocumentWriteChange } from '../../../platform/db/engine/DocumentStore';
import { InProcessDatabase } from '../../../platform/db/engine/InProcessDatabase';
import { FILE_DOWNLOAD_PREFIX } from '../../../platform/protocol/authApi';
import { MemoryFileStorage } from '../../../platform/storage/MemoryFileStorage';
import { dataWorld, type DataWorld } from '../../../repositories/testing/dataWorld';
import { DataServices } from '../../../platform/DataServices';
import { withFilesAndPush } from '../../../services/testing/filesAndPush';
import type { ConsoleSession } from '../ConsoleSession';

export class FakeConsoleSession extends ChangeNotifier implements ConsoleSession {
  constructor(
    public user: { uid: string } | null,
    public isAdmin = false,
    public isSuperAdmin = false,
    public permissions: readonly string[] = [],
  ) {
    super();
  }

  hasPermission(code: string): boolean {
    return this.isSuperAdmin || this.permissions.includes(code);
  }
}

export interface ConsoleWorld extends DataWorld {
  readonly storage: MemoryFileStorage;
  readonly console: ReturnType<typeof captureConsole>;
  /** Refuses with "permission-denied" every commit that writes a path it answers true for, as the access rules would. */
  refuse: ((path: string) => boolean) | null;
  /** Signs `uid` in on the fake accounts and answers his session. */
  member(uid: string, roles?: { admin?: boolean; superadmin?: boolean; permissions?: readonly string[] }): FakeConsoleSession;
  tearDown(): void;
}

export function consoleWorld(): ConsoleWorld {
  const base = dataWorld(null);
  const hook = (changes: readonly DocumentWriteChange[]): void => {
    const refuse = world.refuse;
    if (refuse != null && changes.some((change) => refuse(change.path))) throw new DbError('permission-denied', 'Sin permiso');
  };
  base.db = new InProcessDatabase({ clock: () => base.serverMs, beforeCommit: hook });
  const saved = ownStorageLocation();
  const storage = new MemoryFileStorage('https://archivos.urvo.test');
  setOwnStorageLocation({ host: 'archivos.urvo.test', pathPrefix: FILE_DOWNLOAD_PREFIX });
  withFilesAndPush(base, { storage });
  const console = captureConsole();
  const world: ConsoleWorld = Object.assign(base, {
    storage,
    console,
    refuse: null,
    member(uid: string, roles: { admin?: boolean; superadmin?: boolean; permissions?: readonly string[] } = {}) {
      base.accounts.setUser(uid);
      return new FakeConsoleSession({ uid }, roles.admin ?? false, roles.superadmin ?? false, roles.permissions ?? []);
    },
    tearDown() {
      console.restore();
      setOwnStorageLocation(saved);
      DataServices.resetForTests();
    },
  });
  return world;
}
