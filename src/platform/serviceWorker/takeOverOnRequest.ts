import { TAKE_OVER_MESSAGE } from './takeOverMessage';

/**
 * A waiting build takes over early only when a page of the app asks for it:
 * the user tapped "Recargar" on an update the app must have.
 */
export function installTakeOverOnRequest(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('message', (event) => {
    if (event.data === TAKE_OVER_MESSAGE) void scope.skipWaiting();
  });
}
