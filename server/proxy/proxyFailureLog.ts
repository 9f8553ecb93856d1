/**
 * The proxy's failure lines: what failed (the service and its path, then the
 * upstream status or the transport error) once per cause and minute, with
 * how many like it were left out since the line before.
 */
export const FAILURE_LOG_WINDOW_MS = 60_000;

export interface ProxyFailure {
  /** "google" or "nominatim". */
  readonly service: string;
  /** The proxied path, without its query (which may hold a key). */
  readonly path: string;
  /** "HTTP 429", "ENOTFOUND", "sin respuesta en 8 s"... */
  readonly cause: string;
}

/** The cause of a failed upstream call, as short as a log line needs. */
export function transportCause(error: unknown, timeoutMs: number): string {
  if (!(error instanceof Error)) return 'error desconocido';
  if (error.name === 'AbortError' || error.name === 'TimeoutError') return `sin respuesta en ${Math.round(timeoutMs / 1000)} s`;
  const cause: unknown = (error as { cause?: unknown }).cause;
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    return typeof code === 'string' ? code : cause.message;
  }
  return error.message !== '' ? error.message : error.name;
}

export class ProxyFailureLog {
  private readonly lastLogged = new Map<string, { at: number; left: number }>();

  constructor(
    private readonly write: (line: string) => void = (line) => console.warn(line),
    private readonly clock: () => number = Date.now,
  ) {}

  report(failure: ProxyFailure): void {
    const key = `${failure.service}|${failure.path}|${failure.cause}`;
    const now = this.clock();
    const last = this.lastLogged.get(key);
    if (last != null && now - last.at < FAILURE_LOG_WINDOW_MS) {
      last.left += 1;
      return;
    }
    const repeated = last != null && last.left > 0 ? ` (${last.left} más como esta desde la anterior)` : '';
    this.write(`[proxy] ${failure.service} ${failure.path} falló: ${failure.cause}${repeated}`);
    this.lastLogged.set(key, { at: now, left: 0 });
  }
}
