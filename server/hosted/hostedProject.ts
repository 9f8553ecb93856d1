/**
 * The hosted project a server-side command works on: the server's own setting
 * first, then the app's build setting, for a deployment that keeps one list
 * of settings.
 */
export const MISSING_PROJECT =
  'Falta el proyecto: defina GOOGLE_CLOUD_PROJECT (o VITE_FIREBASE_PROJECT_ID) con el id del proyecto alojado.';

/** The project's id; empty when neither setting names one. */
export function hostedProjectId(env: Readonly<Record<string, string | undefined>>): string {
  return (env.GOOGLE_CLOUD_PROJECT ?? '').trim() || (env.VITE_FIREBASE_PROJECT_ID ?? '').trim();
}
