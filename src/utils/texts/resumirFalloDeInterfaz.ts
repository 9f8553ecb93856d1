import { errorText } from '../../ground/errors';

/**
 * Source locations of the frames that sit in every render failure and say
 * nothing about the app's own code: React's reconciler and its DOM binding
 * (both inside react-dom), its scheduler, and the runtime's promise queue.
 */
const ENGINE_FILES = ['react-dom', 'react-reconciler', 'scheduler', 'node:internal/process/task_queues'] as const;

/** Whether a stack line is a framework frame. */
export function esRuidoDelMotor(line: string): boolean {
  return ENGINE_FILES.some((file) => line.includes(file));
}

/**
 * The first 3 frames of the app's own code. A V8 stack text starts with the
 * error's own "Name: message" lines; they are no frames, and the summary
 * already shows the error, so they are skipped.
 */
export function primerosMarcos(stackTrace: string | null | undefined): string[] {
  if (stackTrace == null) return [];
  let lines = stackTrace
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const firstFrame = lines.findIndex((line) => line.startsWith('at '));
  if (firstFrame > 0) lines = lines.slice(firstFrame);
  return lines.filter((line) => !esRuidoDelMotor(line)).slice(0, 3);
}

/**
 * The summary of a part of a screen that failed to build: "Al construir …"
 * (when known), the error's text and at most 3 app frames, one per line.
 */
export function resumirFalloDeInterfaz(
  description: string | null | undefined,
  error: unknown,
  stackTrace: string | null | undefined,
): string {
  const lines: string[] = [];
  if (description != null && description.trim() !== '') lines.push(`Al construir ${description}`);
  lines.push(errorText(error));
  lines.push(...primerosMarcos(stackTrace));
  return lines.join('\n');
}
