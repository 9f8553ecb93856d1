/**
 * Follows the app's life cycle for as long as the root frame lives: tells the
 * write tracker whether the app is in the foreground (slow writes made in the
 * background are no stalls) and drives the background service.
 */
import { type ReactNode, useEffect } from 'react';
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../platform/lifecycle/AppLifecycle';
import type { BackgroundService } from '../services/device/BackgroundService';
import type { WriteTracker } from '../services/diagnostics/WriteTracker';

export interface LifecycleTargets {
  readonly tracker: () => Pick<WriteTracker, 'marcarPrimerPlano' | 'marcarSegundoPlano'>;
  readonly background: () => Pick<BackgroundService, 'onAppPaused' | 'onAppResumed' | 'dispose'>;
}

/** The reaction to each reported state; the background service's work is not awaited. */
export function lifecycleObserver(targets: LifecycleTargets): AppLifecycleObserver {
  return {
    didChangeAppLifecycleState(state: AppLifecycleState): void {
      if (state === 'resumed') targets.tracker().marcarPrimerPlano();
      else targets.tracker().marcarSegundoPlano();
      const background = targets.background();
      if (state === 'hidden') void background.onAppPaused();
      else if (state === 'resumed') void background.onAppResumed();
      else void background.dispose();
    },
  };
}

export function AppLifecycleManager({
  lifecycle,
  targets,
  children,
}: {
  readonly lifecycle: AppLifecycle;
  /** Start-up hands in the app's write tracker and background service. */
  readonly targets: LifecycleTargets;
  readonly children: ReactNode;
}) {
  useEffect(() => {
    const observer = lifecycleObserver(targets);
    const subscription = lifecycle.changes.subscribe((state) => observer.didChangeAppLifecycleState(state));
    return () => subscription.unsubscribe();
  }, [lifecycle, targets]);
  return <>{children}</>;
}
