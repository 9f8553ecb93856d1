/**
 * A failure meant for the user. Its text form is "Exception: " followed by
 * the Spanish message; some screens show that form, others strip the prefix.
 */
export class UserFacingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserFacingError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const PREFIX = 'Exception: ';

/** The text form of any thrown value: "Exception: …" for user-facing errors. */
export function errorText(error: unknown): string {
  if (error instanceof UserFacingError) return error.toString();
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && !error.message.includes(code) ? `[${code}] ${error.message}` : error.message;
  }
  return String(error);
}

/** The text with one leading "Exception: " removed, as most screens show it. */
export function stripExceptionPrefix(text: string): string {
  return text.startsWith(PREFIX) ? text.slice(PREFIX.length) : text;
}

/** The message a screen shows for a thrown value. */
export function userMessage(error: unknown): string {
  return stripExceptionPrefix(errorText(error));
}

/** The error's stack trace, when it carries one. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
