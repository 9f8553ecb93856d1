import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { Database, Unsubscribe } from '../../platform/db/Database';
import { FieldValue } from '../../platform/db/FieldValue';

export interface ShownNote {
  readonly id: string;
  readonly text: string;
  /** How many times the server applied the note's write: 1 when it landed exactly once. */
  readonly copies: number;
  readonly pending: boolean;
}

/**
 * The notes of one board, listened to live, and a note written at once
 * whether the network is there or not: the development page of the offline
 * cache. A board is the saved places of the account it names, a collection
 * its owner may write and read under the access rules.
 */
export class OfflineNotesController extends ChangeNotifier {
  notes: readonly ShownNote[] = [];
  fromCache = true;
  error: string | null = null;
  private readonly stop: Unsubscribe;

  constructor(
    private readonly db: Database,
    private readonly board: string,
  ) {
    super();
    this.stop = db
      .collection(`users/${board}/savedPlaces`)
      .onSnapshot(
        { includeMetadataChanges: true },
        (snapshot) => {
          this.fromCache = snapshot.metadata.fromCache;
          this.notes = snapshot.docs
            .map((d) => {
              const data = d.data();
              return {
                id: d.id,
                text: typeof data.text === 'string' ? data.text : '',
                copies: typeof data.copies === 'number' ? data.copies : 0,
                pending: d.metadata.hasPendingWrites,
              };
            })
            .sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
          this.notifyListeners();
        },
        (error) => {
          this.error = error.message;
          this.notifyListeners();
        },
      );
  }

  /** Writes a note; its promise settles when the server confirms it, which offline may be at the next start. */
  add(text: string): void {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const write = this.db
      .collection(`users/${this.board}/savedPlaces`)
      .doc()
      .set({ name: trimmed, text: trimmed, copies: FieldValue.increment(1) }, { merge: true });
    write.catch((error: { message?: string }) => {
      if (this.disposed) return;
      this.error = error.message ?? String(error);
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
