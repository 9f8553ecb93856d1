/**
 * Delivers a failure that happened while starting a listener the way every
 * listener failure is delivered: once, asynchronously, ending the listener.
 */
import { printLine } from '../console/ConsoleSink';
import { DbError, isDbError } from './DbError';

export function listenerFailure(
  failure: unknown,
  isDone: () => boolean,
  finish: () => void,
  onError: ((error: DbError) => void) | undefined,
): void {
  const error = isDbError(failure) ? failure : new DbError('internal', String(failure));
  queueMicrotask(() => {
    if (isDone()) return;
    finish();
    deliverListenerError(error, onError);
  });
}

/** Hands a listener's error to its handler; without one it is printed, as production does. */
export function deliverListenerError(error: DbError, onError: ((error: DbError) => void) | undefined): void {
  if (onError) {
    onError(error);
    return;
  }
  printLine(`Error no atendido en un listener de la base de datos: ${error.toString()}`);
}

/** Passes a failure thrown by a listener's own code on to the host, without stopping other listeners. */
export function reportListenerFailure(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
