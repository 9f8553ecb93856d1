/**
 * The driver's repair action for a write queue that no longer moves: the
 * queued writes are discarded with the database client's local cache, and a
 * fresh client takes over.
 */
import { devNote } from '../../config/buildMode';
import { AppLogger } from '../../platform/console/AppLogger';
import { errorText } from '../../ground/errors';
import { StallResolution } from '../../utils/sync/StallReport';
import { DataServices } from '../../platform/DataServices';
import { StallReporter } from './StallReporter';
import { WriteTracker } from './WriteTracker';

const TAG = 'Recovery';

export class FirestoreRecovery {
  private constructor() {}

  /**
   * Discards the journal, shuts the client down, clears its cache (dropping
   * every queued write), swaps in a fresh client and reports the open stall
   * as repaired through it. Answers whether the old client was shut down.
   */
  static async reset(): Promise<boolean> {
    const tracker = WriteTracker.instance;
    const queue = tracker.describeNow();
    if (queue != null) AppLogger.error(`Se descarta la cola atascada. A la cabeza: ${queue}`, null, null, TAG);
    const stall = tracker.takeOngoingStall(StallResolution.repaired);
    await tracker.reset();

    const old = DataServices.db;
    let terminated = false;
    try {
      // Writes still in flight fail with "failed-precondition" and end their journal entries.
      await old.terminate();
      terminated = true;
    } catch (error) {
      AppLogger.error(`No se pudo terminar Firestore: ${errorText(error)}`, null, null, TAG);
    }
    try {
      await old.clearPersistence();
    } catch (error) {
      devNote(`No se pudo vaciar la caché local: ${errorText(error)}`);
    }
    // A client that did not shut down is still the one in use.
    if (terminated) DataServices.replaceDatabase();

    if (stall != null) await StallReporter.anotar(stall);
    return terminated;
  }
}
