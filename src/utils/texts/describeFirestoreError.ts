import { errorText } from '../../ground/errors';

/** The text of a database error with its code, for errors of any adapter (the code is read duck-typed). */
function textWithCode(error: unknown): string {
  const text = errorText(error);
  if (error instanceof Error || error == null || typeof error !== 'object') return text;
  const code: unknown = Reflect.get(error, 'code');
  return typeof code === 'string' && !text.includes(code) ? `[${code}] ${text}` : text;
}

/** A database error as a short Spanish phrase that callers append to their own message. */
export function describeFirestoreError(error: unknown): string {
  const text = textWithCode(error);
  if (text.includes('permission-denied')) return 'no tienes permiso (¿reglas sin desplegar?)';
  if (text.includes('not-found')) return 'esa cuenta ya no existe';
  return text.replace('Exception: ', '');
}
