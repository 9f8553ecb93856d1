/**
 * Where the pages that wire services by hand (the development pages) find the
 * app's platform: start-up names its source, so those pages share its one
 * session and socket without reaching into start-up.
 */
import type { BackendPlatform } from './remote/createBackendPlatform';

let source: (() => BackendPlatform) | null = null;

export function setAppPlatformSource(get: () => BackendPlatform): void {
  source = get;
}

export function currentAppPlatform(): BackendPlatform {
  if (source == null) throw new Error('La plataforma de la app no está configurada');
  return source();
}
