import { useCallback, useSyncExternalStore } from 'react';
import type { SessionView } from './SessionView';

/** The signed-in uid, or null; the component renders again when it changes. */
export function useSessionUid(session: SessionView): string | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      session.addListener(onChange);
      return () => session.removeListener(onChange);
    },
    [session],
  );
  const read = (): string | null => session.user?.uid ?? null;
  return useSyncExternalStore(subscribe, read, read);
}
