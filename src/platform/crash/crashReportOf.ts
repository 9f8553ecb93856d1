import type { CrashReport } from './CrashReporter';
import { errorText } from '../../ground/errors';
import { maskSecrets } from '../../ground/maskSecrets';

/** The kind of a thrown value as a report shows it. */
function exceptionTypeOf(exception: unknown): string {
  if (exception instanceof Error) return exception.name || 'Error';
  if (typeof exception === 'string') return 'String';
  if (exception === null) return 'Null';
  if (typeof exception === 'object') return exception.constructor?.name ?? 'Object';
  return typeof exception;
}

/** Text of a thrown value that cannot itself throw (a hostile `toString`, a revoked proxy). */
export function safeErrorText(error: unknown): string {
  try {
    return errorText(error);
  } catch {
    return '<error sin texto>';
  }
}

/**
 * Builds a crash report from a thrown value, masking every key the texts
 * might carry. Never throws.
 */
export function crashReportOf(
  exception: unknown,
  stack: string | null | undefined,
  reason: string,
  information: readonly unknown[] = [],
  fatal = false,
): CrashReport {
  let exceptionType = 'Unknown';
  try {
    exceptionType = exceptionTypeOf(exception);
  } catch {
    // keep the placeholder
  }
  return {
    exceptionType,
    exceptionText: maskSecrets(safeErrorText(exception)),
    stack: stack == null ? null : maskSecrets(String(stack)),
    reason: maskSecrets(reason),
    information: information.map((item) => maskSecrets(safeErrorText(item))),
    fatal,
  };
}
