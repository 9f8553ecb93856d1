/** Starts a listener of the engine's port objects, so `terminate` and a failure end it the same way everywhere. */
import type { Unsubscribe } from '../Database';
import type { DbError } from '../DbError';
import type { EngineContext } from './EngineContext';
import { deliverListenerError, listenerFailure } from '../listenerFailure';

/**
 * `start` subscribes to the store and returns its stop function; it is given
 * whether the listener has ended (so no event passes after that) and how to
 * end it with an error.
 */
export function startEngineListener(
  context: EngineContext,
  onError: ((error: DbError) => void) | undefined,
  start: (isDone: () => boolean, fail: (error: DbError) => void) => () => void,
): Unsubscribe {
  let done = false;
  let stop: () => void = () => {};
  const isDone = (): boolean => done;
  const finish = (): void => {
    done = true;
    stop();
    untrack();
  };
  const untrack = context.track(finish);
  const fail = (e: DbError): void => {
    if (done) return;
    finish();
    deliverListenerError(e, onError);
  };
  try {
    context.checkOpen();
    stop = start(isDone, fail);
  } catch (e) {
    listenerFailure(e, isDone, finish, onError);
  }
  return finish;
}
