import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  globalThis.addEventListener('resize', onChange);
  return () => globalThis.removeEventListener('resize', onChange);
}

/** The window's width in logical px, re-read on every resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => globalThis.innerWidth,
    () => globalThis.innerWidth,
  );
}
