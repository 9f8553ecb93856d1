/** What the parts of the authentication service share besides the state. */
import { CrashlyticsService } from '../diagnostics/CrashlyticsService';
import { stackOf } from '../../ground/errors';

export const AUTH_TAG = 'AuthService';

/** The service's notification hooks; they only notify listeners (errors travel in results). */
export interface AuthHooks {
  notify(): void;
  setLoading(value: boolean): void;
  clearError(): void;
}

export { stackOf };

/** Files a non-fatal crash report; a reporter that is missing or fails costs only the report. */
export async function reportCrash(error: unknown, reason: string, information: readonly unknown[] = []): Promise<void> {
  try {
    await CrashlyticsService.recordError(error, stackOf(error), reason, information);
  } catch {
    // Crash reporting not installed (tests, early start): the log line already went out.
  }
}

/** E-mail addresses reach the accounts trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
