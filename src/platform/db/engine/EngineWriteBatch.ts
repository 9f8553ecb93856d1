/** A batch of writes of the in-process engine: one atomic commit. */
import type { WriteBatch } from '../Database';
import { BatchBuilder } from '../WriteBuilder';
import type { EngineContext } from './EngineContext';

export class EngineWriteBatch extends BatchBuilder implements WriteBatch {
  constructor(private readonly context: EngineContext) {
    super();
  }

  async commit(): Promise<void> {
    const operations = this.takeOperations();
    this.context.checkOpen();
    this.context.store.commit(operations);
  }
}
