import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  globalThis.addEventListener?.('resize', onChange);
  return () => globalThis.removeEventListener?.('resize', onChange);
}

const width = (): number => (typeof window === 'undefined' ? 1280 : window.innerWidth);

/** The window's width in CSS pixels, following every resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}
