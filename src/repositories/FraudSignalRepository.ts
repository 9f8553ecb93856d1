/**
 * The pairs a backend job flags for cancelling after closing the deal
 * (`fraud_signals/{id}`); administrators read them and mark their review.
 */
import { map, type Observable } from 'rxjs';
import { FraudSignal } from '../models/FraudSignal';
import { FieldValue } from '../platform/db/Database';
import { DataServices } from '../platform/DataServices';
import { onCurrentDatabase } from '../platform/onCurrentDatabase';
import { UserFacingError } from '../ground/errors';
import { checkDocumentId } from './documentIds';

/** At most this many signals are read, in the database's order. */
export const SIGNALS_READ = 200;

export type Revision = 'revisada' | 'descartada';

/** What a review finds when another member reviewed the signal first. */
export const YA_REVISADA = 'ya la revisó otra persona';

export class FraudSignalRepository {
  /** The signals, live and decoded; errors end the stream. */
  watch(): Observable<FraudSignal[]> {
    return onCurrentDatabase((db) => db.collection('fraud_signals').limit(SIGNALS_READ).snapshots()).pipe(
      map((snapshot) => snapshot.docs.map((doc) => FraudSignal.fromMap(doc.id, doc.data()))),
    );
  }

  /**
   * Marks the review, signed by the signed-in member (null when nobody is).
   * Read again inside a transaction: a signal someone already reviewed keeps
   * his review and this one fails with `YA_REVISADA`.
   */
  async review(signalId: string, revision: Revision): Promise<void> {
    const db = DataServices.db;
    const ref = db.collection('fraud_signals').doc(checkDocumentId(signalId, 'Identificador de señal'));
    await db.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      if (current.exists && FraudSignal.fromMap(current.id, current.data() ?? {}).revisada) throw new UserFacingError(YA_REVISADA);
      tx.update(ref, { revision, revisadoPor: DataServices.currentUid, revisadoEn: FieldValue.serverTimestamp() });
    });
  }
}
