import { printLine } from '../console/ConsoleSink';

/**
 * The two global error hooks of the app: failures of the UI toolkit (a
 * component that fails to render, an error React reports from an event) and
 * uncaught errors (window "error" and "unhandledrejection"). Start-up
 * installs its own first; crash reporting replaces them once it is up.
 */
export interface ToolkitErrorDetails {
  readonly error: unknown;
  readonly stack: string | null;
  /** What was being built or handled, when known (React's component stack, for instance). */
  readonly context: string | null;
}

export type ToolkitErrorHook = (details: ToolkitErrorDetails) => void;

/** Answers true when the error is handled (the platform then stays quiet about it). */
export type UncaughtErrorHook = (error: unknown, stack: string | null) => boolean;

let toolkitHook: ToolkitErrorHook | null = null;
let uncaughtHook: UncaughtErrorHook | null = null;

export function setToolkitErrorHook(hook: ToolkitErrorHook | null): void {
  toolkitHook = hook;
}

export function setUncaughtErrorHook(hook: UncaughtErrorHook | null): void {
  uncaughtHook = hook;
}

/** Hands a toolkit failure to the current hook; a hook that throws is not allowed to take the app down. */
export function reportToolkitError(details: ToolkitErrorDetails): void {
  const hook = toolkitHook;
  if (hook == null) {
    printLine(String(details.error));
    return;
  }
  try {
    hook(details);
  } catch {
    printLine(String(details.error));
  }
}

/** Hands an uncaught error to the current hook; returns whether it was handled. */
export function reportUncaughtError(error: unknown, stack: string | null): boolean {
  const hook = uncaughtHook;
  if (hook == null) return false;
  try {
    return hook(error, stack);
  } catch {
    return false;
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

interface ErrorEventTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Routes the window's "error" and "unhandledrejection" events to the
 * uncaught-error hook; a handled error is kept from the console's default
 * report. Returns the detach function.
 */
export function attachWindowErrorEvents(target: ErrorEventTarget): () => void {
  const onError = (event: Event): void => {
    const error = 'error' in event && event.error != null ? event.error : 'message' in event ? event.message : event;
    if (reportUncaughtError(error, stackOf(error))) event.preventDefault();
  };
  const onRejection = (event: Event): void => {
    const reason = 'reason' in event ? event.reason : event;
    if (reportUncaughtError(reason, stackOf(reason))) event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
