/**
 * The backend platform start-up built. Pages that wire services by hand (the
 * development pages) take this one, so the page keeps one session and one
 * socket whichever code signed in.
 */
import { createBackendPlatform, type BackendPlatform } from '../platform/remote/createBackendPlatform';
import { chosenServices } from './servicesChoice';

let current: BackendPlatform | null = null;

export function setAppPlatform(platform: BackendPlatform): void {
  current = platform;
}

/** The app's platform; one is made (and its session restored) when start-up made none. */
export function appPlatform(): BackendPlatform {
  if (current == null) {
    current = createBackendPlatform(chosenServices());
    void current.restore();
  }
  return current;
}
