import { createBackendPlatform, type BackendPlatform } from './createBackendPlatform';

let shared: BackendPlatform | null = null;

/**
 * The page's one client of the backend. Start-up configures the data
 * services over it; development pages reuse it, so the account the app's
 * services sign in is the one they show.
 */
export function appBackendPlatform(): BackendPlatform {
  shared ??= createBackendPlatform();
  return shared;
}
