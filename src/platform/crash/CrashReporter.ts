/**
 * The crash-reporting port. A report carries texts only (already masked by
 * whoever built it), so no adapter can leak a secret held by an error object.
 */
export interface CrashReport {
  /** The kind of the exception: the error's name ("TypeError") or "String" for a bare text. */
  readonly exceptionType: string;
  /** The exception's text form. */
  readonly exceptionText: string;
  /** The stack trace, or null when none was given. */
  readonly stack: string | null;
  /** Why it was filed, e.g. "[Main] Error inicializando Firebase". */
  readonly reason: string;
  /** Extra information items; empty unless the caller gives some. */
  readonly information: readonly string[];
  readonly fatal: boolean;
}

export interface CrashReporter {
  /** Switches collection on or off; completes once the setting is in force. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Files one report. */
  recordError(report: CrashReport): Promise<void>;
  /** Files a failure of the UI toolkit (a failed render or an event-handler error), non-fatal; also prints it. */
  recordToolkitError(report: CrashReport): Promise<void>;
}

/** Thrown when a report is filed before start-up installed a reporter. */
export class CrashReporterUnavailableError extends Error {
  constructor() {
    super('El reporte de fallos no está inicializado');
    this.name = 'CrashReporterUnavailableError';
  }
}

let installed: CrashReporter | null = null;

/** Start-up installs the reporter together with the backend client; `null` removes it (tests). */
export function installCrashReporter(reporter: CrashReporter | null): void {
  installed = reporter;
}

/** The installed reporter; throws `CrashReporterUnavailableError` while there is none. */
export function crashReporter(): CrashReporter {
  if (installed == null) throw new CrashReporterUnavailableError();
  return installed;
}
