import { useEffect, useRef, useState } from 'react';
import { onEachFrame } from '../../../platform/clock';
import type { AppLifecycle } from '../../../platform/lifecycle/AppLifecycle';

/**
 * The progress in [0, 1) of an animation repeating every `periodMs`, moving
 * only while the app is in the foreground; it resumes where it stopped.
 */
export function useForegroundAnimation(periodMs: number, lifecycle: AppLifecycle | null): number {
  const [progress, setProgress] = useState(0);
  const elapsed = useRef(0);
  useEffect(() => {
    let stop: (() => void) | null = null;
    const start = (): void => {
      if (stop != null) return;
      let last: number | null = null;
      stop = onEachFrame((time) => {
        if (last != null) elapsed.current += time - last;
        last = time;
        setProgress((elapsed.current % periodMs) / periodMs);
      });
    };
    const halt = (): void => {
      stop?.();
      stop = null;
    };
    if ((lifecycle?.state ?? 'resumed') === 'resumed') start();
    const subscription = lifecycle?.changes.subscribe((state) => (state === 'resumed' ? start() : halt()));
    return () => {
      subscription?.unsubscribe();
      halt();
    };
  }, [periodMs, lifecycle]);
  return progress;
}
