/**
 * A fresh world for trip-engine tests: one in-process store that several
 * clients may share, a store-wide refusal standing in for the access rules,
 * fake accounts, the settings service on the same store, and the console
 * captured.
 */
import { FakeAccounts } from '../../platform/auth/FakeAccounts';
import { captureConsole } from '../../platform/console/ConsoleSink';
import type { DocumentData } from '../../platform/db/Database';
import type { DocumentWriteChange } from '../../platform/db/engine/DocumentStore';
import { DocumentStore } from '../../platform/db/engine/DocumentStore';
import { InProcessDatabase } from '../../platform/db/engine/InProcessDatabase';
import { memoryPreferences } from '../../platform/preferences/Preferences';
import { AppSettingsService } from '../settings/AppSettingsService';
import { DataServices } from '../../platform/DataServices';
import { WriteTracker } from '../diagnostics/WriteTracker';

export interface EngineWorld {
  readonly store: DocumentStore;
  /** The client the data services hand out now; a test may switch it to race two clients. */
  current: InProcessDatabase;
  readonly accounts: FakeAccounts;
  readonly console: ReturnType<typeof captureConsole>;
  /**
   * Consulted at every commit: throwing refuses it, as the backend's access
   * rules would. Null lets everything through.
   */
  refuse: ((changes: readonly DocumentWriteChange[]) => void) | null;
  /** Every commit the store accepted, as the paths it wrote. */
  readonly commits: string[][];
  /** Another client of the same store. */
  client(): InProcessDatabase;
  /** The stored fields of `path`, or null when absent. */
  stored(path: string): Promise<DocumentData | null>;
  seed(docs: Readonly<Record<string, DocumentData>>): Promise<void>;
  /** The ids of a collection's documents, sorted. */
  ids(collectionPath: string): Promise<string[]>;
  tearDown(): void;
}

export function engineWorld(signedIn: string | null = 'd1'): EngineWorld {
  const accounts = new FakeAccounts(signedIn);
  const commits: string[][] = [];
  const store = new DocumentStore({
    beforeCommit: (changes) => {
      world.refuse?.(changes);
      commits.push(changes.map((change) => change.path));
    },
  });
  const world: EngineWorld = {
    store,
    current: new InProcessDatabase({ store }),
    accounts,
    console: captureConsole(),
    refuse: null,
    commits,
    client: () => new InProcessDatabase({ store }),
    async stored(path) {
      const snapshot = await world.current.doc(path).get();
      return snapshot.exists ? (snapshot.data() ?? {}) : null;
    },
    async seed(docs) {
      const batch = world.current.batch();
      for (const [path, fields] of Object.entries(docs)) batch.set(world.current.doc(path), fields);
      await batch.commit();
      commits.length = 0;
    },
    async ids(collectionPath) {
      const snapshot = await world.current.collection(collectionPath).get();
      return snapshot.docs.map((doc) => doc.id).sort();
    },
    tearDown() {
      world.console.restore();
      AppSettingsService.resetForTests();
      WriteTracker.resetForTests();
      DataServices.resetForTests();
    },
  };
  DataServices.resetForTests();
  DataServices.configure({ database: () => world.current, accounts, preferences: memoryPreferences() });
  AppSettingsService.resetForTests();
  AppSettingsService.configure({ database: () => world.current, preferences: null });
  return world;
}
