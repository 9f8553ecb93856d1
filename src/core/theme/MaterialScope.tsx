import { type ComponentType, type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { AppLogger } from '../../platform/console/AppLogger';
import { stackOf } from '../../ground/errors';
import { useThemeBrightness } from './themeBrightness';

import type { ThemeBrightness } from './themeTokens';

/** What the material theme's own code hands over once it is in. */
export interface MaterialThemeCode {
  readonly MaterialTheme: ComponentType<{ readonly brightness: ThemeBrightness; readonly children: ReactNode }>;
}

let loaded: MaterialThemeCode | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Called by the material theme's code as it runs: from then on every scope draws at once. */
export function materialThemeArrived(code: MaterialThemeCode): void {
  loaded = code;
  for (const listener of listeners) listener();
}

/**
 * Starts loading the material theme's code, once for the run; resolves when
 * it is in. A failed load is forgotten, so a later scope tries again.
 */
export function loadMaterialScope(): Promise<void> {
  if (loaded != null) return Promise.resolve();
  loading ??= import('./materialTheme').then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the material theme's code for later dialogs and pages; a failure is left to the scope that needs it. */
export function preloadMaterialScope(): void {
  loadMaterialScope().catch(() => undefined);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = (): MaterialThemeCode | null => loaded;

/**
 * Draws its children in the app's material theme of the chosen brightness.
 * The theme's code loads apart from the app frame, so views drawn without
 * the material components never wait for it; until it is in, nothing shows.
 */
export function MaterialScope({ children }: { readonly children: ReactNode }) {
  const brightness = useThemeBrightness();
  const material = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (material != null) return;
    loadMaterialScope().catch((error: unknown) =>
      AppLogger.error('No se pudo cargar el tema de la interfaz', error, stackOf(error), 'MaterialScope'),
    );
  }, [material]);
  if (material == null) return null;
  return <material.MaterialTheme brightness={brightness}>{children}</material.MaterialTheme>;
}
