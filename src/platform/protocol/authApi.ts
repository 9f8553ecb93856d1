/**
 * The HTTP commands of the backend's accounts and files, typed once for both
 * sides. Every command is a POST of a JSON body to its path (the session goes
 * in an `Authorization: Bearer` header, or the backend's HTTP-only cookie);
 * answers are JSON: the declared answer with status 200, or an `ApiFailure`.
 */

/** The account as the backend reports it. */
export interface AccountInfo {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  /** "password" or "google.com". */
  readonly providerId: string;
  /** Milliseconds since the epoch. */
  readonly creationTime: number;
  /** Milliseconds since the epoch of the last sign-in, or null. */
  readonly lastSignInTime: number | null;
}

/** A signed-in session: the account and its token (kept in memory by the page). */
export interface SessionAnswer {
  readonly user: AccountInfo;
  readonly token: string;
}

/** A failure: the accounts' error code ("wrong-password", "too-many-requests", ...) and a text. */
export interface ApiFailure {
  readonly error: { readonly code: string; readonly message: string };
}

export interface AuthCommands {
  '/auth/signUp': { request: { email: string; password: string }; answer: SessionAnswer };
  '/auth/signIn': { request: { email: string; password: string }; answer: SessionAnswer };
  /** The current session from the cookie; `user` null when signed out. */
  '/auth/session': { request: Record<string, never>; answer: { user: AccountInfo | null; token: string | null } };
  '/auth/signOut': { request: Record<string, never>; answer: { ok: true } };
  '/auth/reload': { request: Record<string, never>; answer: { user: AccountInfo } };
  '/auth/updateProfile': {
    request: { displayName?: string | null; photoURL?: string | null };
    answer: { user: AccountInfo };
  };
  '/auth/sendPasswordReset': { request: { email: string }; answer: { ok: true } };
  '/auth/sendVerification': { request: Record<string, never>; answer: { ok: true } };
  '/auth/delete': { request: Record<string, never>; answer: { ok: true } };
}

export type AuthCommandPath = keyof AuthCommands;

/** The page of the local Google stand-in chooser (opened in a pop-up). */
export const GOOGLE_CHOOSER_PATH = '/auth/google';
/** The message the chooser posts to its opener when done: `{type, ok, code?}`. */
export const GOOGLE_CHOOSER_MESSAGE = 'urvo-google-signin';

/** Upload: POST the bytes to this path with `?path=` the object path; answers `UploadAnswer`. */
export const FILE_UPLOAD_PATH = '/files/upload';
/** The download URL of a stored object: POST `{path}` here; answers `{downloadUrl}`. */
export const FILE_URL_PATH = '/files/url';
/** Delete: POST `{url}` here. */
export const FILE_DELETE_PATH = '/files/delete';
/**
 * Download URLs start with this prefix. It names the storage as production's
 * links do, so the app's own-storage test (a URL holding "firebasestorage")
 * holds for local files too.
 */
export const FILE_DOWNLOAD_PREFIX = '/firebasestorage/v0/b/local/o/';
/** The header that carries an upload's cache control. */
export const CACHE_CONTROL_HEADER = 'x-urvo-cache-control';

export interface UploadAnswer {
  readonly path: string;
  readonly downloadUrl: string;
  readonly size: number;
  readonly contentType: string;
}

export function isApiFailure(value: unknown): value is ApiFailure {
  if (typeof value !== 'object' || value === null || !('error' in value)) return false;
  const error: unknown = value.error;
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    typeof error.code === 'string' &&
    'message' in error &&
    typeof error.message === 'string'
  );
}
