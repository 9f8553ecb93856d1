/** Checks of the ids callers hand to the repositories, made before any read or write. */

/** A caller passed an argument the operation cannot use; nothing was read or written. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * The id itself when it names one document. An empty id or one holding "/"
 * would address another document or a collection instead, so it is refused.
 */
export function checkDocumentId(id: string, what: string): string {
  if (typeof id !== 'string' || id.trim() === '' || id.includes('/')) {
    throw new ArgumentError(`${what} no válido: "${String(id)}"`);
  }
  return id;
}
