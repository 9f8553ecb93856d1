import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { AppRoutes } from './app/AppRoutes';
import { ChangeNotifier } from './core/ChangeNotifier';
import { AppServicesContext, type AppServices } from './services/appServices';
import { NavigationProvider } from './core/routing/navigationContext';
import { preloadMaterialScope } from './core/theme/MaterialScope';
import { applyPageBaseline } from './core/theme/pageBaseline';
import { ThemeBrightnessContext } from './core/theme/themeBrightness';
import type { ThemeBrightness } from './core/theme/themeTokens';
import { useNotifierSignature } from './core/useNotifierSignature';
import type { InstalledAppSource } from './platform/appInfo/InstalledApp';
import type { MapView } from './platform/map/MapView';
import { MapViewProvider } from './platform/map/MapViewProvider';
import type { Navigation } from './platform/navigation/Navigation';
import type { Preferences } from './platform/preferences/Preferences';
import { whenPageSettled } from './platform/pageSettled';
import type { PageReloader } from './platform/reload/PageReloader';
import type { UrlOpener } from './platform/urlOpener/UrlOpener';
import { OverlayHost } from './widgets/overlays/OverlayHost';
import { UpdateGate } from './widgets/update_gate/UpdateGate';
import type { UpdateInfoSource } from './widgets/update_gate/UpdateGateController';

/** What the root frame needs of the platform, chosen by start-up. */
export interface UrvoAppPlatform {
  readonly navigation: Navigation;
  readonly preferences: Preferences;
  readonly urlOpener: UrlOpener;
  readonly reloader: PageReloader;
  readonly installedApp: InstalledAppSource;
  /** The service settings carrying the update information. */
  readonly updateSettings: UpdateInfoSource;
  /** Observes the app's life cycle for the whole run; its direct parent position. */
  readonly lifecycle?: (children: ReactNode) => ReactNode;
  /** The map view every page's map is drawn with; pages without one draw no map. */
  readonly mapView?: MapView;
}

export interface UrvoAppProps {
  /** The app-wide services; null when the backend client could not start (then only the public pages work). */
  readonly services: AppServices | null;
  readonly platform: UrvoAppPlatform;
}

const LIGHT_ONLY = new ChangeNotifier();

/**
 * The root frame: the app-wide services, the brightness the user chose (never
 * the system's) on the page baseline and for every view, one update gate over
 * every page, and the page on top of the stack. The frame draws without the
 * material components; pages and overlays that use them get the material
 * theme from their own scope, whose code loads once the page has settled (a
 * first interaction, or loaded and idle), or with the first page that needs it.
 */
export function UrvoApp({ services, platform }: UrvoAppProps) {
  const chosen = useNotifierSignature<ChangeNotifier>(services?.theme ?? LIGHT_ONLY, () =>
    services?.theme.darkMode === true ? 'dark' : 'light',
  );
  const brightness: ThemeBrightness = chosen === 'dark' ? 'dark' : 'light';
  useLayoutEffect(() => {
    const root = globalThis.document?.documentElement;
    if (root != null) applyPageBaseline(root, brightness);
  }, [brightness]);
  useEffect(() => whenPageSettled(preloadMaterialScope), []);
  const app = (
    <ThemeBrightnessContext.Provider value={brightness}>
      <OverlayHost>
        <UpdateGate
          settings={platform.updateSettings}
          installedApp={platform.installedApp}
          preferences={platform.preferences}
          urlOpener={platform.urlOpener}
          reloader={platform.reloader}
        >
          {platform.mapView ? (
            <MapViewProvider view={platform.mapView}>
              <AppRoutes />
            </MapViewProvider>
          ) : (
            <AppRoutes />
          )}
        </UpdateGate>
      </OverlayHost>
    </ThemeBrightnessContext.Provider>
  );
  return (
    <AppServicesContext.Provider value={services}>
      <NavigationProvider navigation={platform.navigation}>{platform.lifecycle ? platform.lifecycle(app) : app}</NavigationProvider>
    </AppServicesContext.Provider>
  );
}
