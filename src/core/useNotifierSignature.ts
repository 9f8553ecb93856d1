import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/**
 * Subscribes a component to `notifier` and re-renders it only when the
 * signature text computed by `signature` changes. Returns the signature.
 */
export function useNotifierSignature<T extends ChangeNotifier>(notifier: T, signature: (n: T) => string): string {
  const signatureRef = useRef(signature);
  signatureRef.current = signature;
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const getSnapshot = useCallback(() => signatureRef.current(notifier), [notifier]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
