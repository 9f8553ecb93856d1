/**
 * The session check the page sends as it loads (a few lines the build writes
 * first into index.html, `scripts/build/earlySessionCheck.ts`), so its answer
 * is on its way before the app's code has arrived.
 */
export const EARLY_SESSION = '__urvoSession';

/** The early check's response (null: it failed), taken once; null when the page sent none. */
export function takeEarlySessionCheck(): Promise<Response | null> | null {
  const holder = globalThis as Record<string, unknown>;
  const early = holder[EARLY_SESSION];
  delete holder[EARLY_SESSION];
  return early instanceof Promise ? (early as Promise<Response | null>) : null;
}
