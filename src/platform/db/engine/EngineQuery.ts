/** Queries and collection references of the in-process engine. */
import type { DocumentReference, Query, QuerySnapshot, Unsubscribe } from '../Database';
import type { ListenArguments } from '../listenArguments';
import { type CollectionPath, parseCollectionPath } from '../paths';
import { collectionQuery, QueryBuilder, withCollectionReference } from '../QueryBuilder';
import { ResultList } from '../ResultList';
import type { QueryDescription } from '../QueryDescription';
import type { EngineContext } from './EngineContext';
import { EngineDocumentReference } from './EngineDocumentReference';
import { EngineQuerySnapshot } from './EngineQuerySnapshot';
import { startEngineListener } from './engineListener';

/**
 * Each read hands the immutable description to the store, which prepares it again and checks its
 * indexes, so a bad query fails when it is read or listened to, not when this object is built.
 */
export class EngineQuery extends QueryBuilder {
  constructor(
    readonly context: EngineContext,
    description: QueryDescription,
  ) {
    super(description);
  }

  protected derive(description: QueryDescription): Query {
    return new EngineQuery(this.context, description);
  }

  /**
   * Being async, it turns a terminated database or a missing index into a rejected promise instead
   * of a synchronous throw. The null stands for no earlier result to compare with.
   */
  async get(): Promise<QuerySnapshot> {
    this.context.checkOpen();
    return new EngineQuerySnapshot(this.context, ResultList.of(this.context.store.query(this.description)), null);
  }

  /**
   * A limit caps the count: 25 matches under a limit of 10 give 10.
   */
  async count(): Promise<number> {
    this.context.checkOpen();
    return this.context.store.count(this.description);
  }

  async sum(fieldPath: string): Promise<number> {
    this.context.checkOpen();
    return this.context.store.sum(this.description, fieldPath);
  }

  /**
   * The store reports a query it cannot prepare through `fail`, in a later microtask, so this call
   * does not throw for it.
   */
  protected listen({ next, error }: ListenArguments<QuerySnapshot>): Unsubscribe {
    return startEngineListener(this.context, error, (isDone, fail) =>
      this.context.store.listenQuery(this.description, {
        next: (event) => {
          // On the first event every document is `added`, so null is passed in place of that list.
          if (!isDone()) next(new EngineQuerySnapshot(this.context, event.results, event.initial ? null : event.changes));
        },
        error: fail,
      }),
    );
  }
}

export class EngineCollectionReference extends withCollectionReference(EngineQuery) {
  protected readonly parsed: CollectionPath;

  /** Throws "invalid-argument" for a malformed path. */
  constructor(context: EngineContext, path: string) {
    // Parsed into a local first, because `this` cannot be touched until `super` has received the
    // description built from it.
    const parsed = parseCollectionPath(path);
    super(context, collectionQuery(parsed));
    this.parsed = parsed;
  }

  /**
   * This module and EngineDocumentReference import each other; that works because each uses the
   * other's class only inside methods, after both have loaded.
   */
  protected documentAt(path: string): DocumentReference {
    return new EngineDocumentReference(this.context, path);
  }

  protected newDocumentId(): string {
    return this.context.newId();
  }
}
