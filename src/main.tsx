/**
 * The program's entry and the one place that chooses adapters: every
 * service gets its platform ports here, then the root frame is drawn and the
 * slower initialisations start behind it.
 */
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { startPageCode } from './app/AppRoutes';
import { appPlatform, setAppPlatform } from './app/appPlatform';
import { setAppPlatformSource } from './platform/appPlatformSource';
import { chosenServices, chosenStorageLocation } from './app/servicesChoice';
import { createAppServices } from './app/createAppServices';
import { startApp } from './app/startup';
import { devRoutesEnabled } from './config/devRoutes';
import { EnvConfig } from './config/EnvConfig';
import { setOwnStorageLocation } from './config/ownStorageLocation';
import { printLine } from './platform/console/ConsoleSink';
import { webInstalledApp } from './platform/appInfo/InstalledApp';
import { LocalAnalytics } from './platform/analytics/LocalAnalytics';
import { BrowserVectorCanvasFactory } from './platform/canvas/BrowserVectorCanvas';
import { BrowserConnectivity } from './platform/connectivity/BrowserConnectivity';
import { installCrashReporter } from './platform/crash/CrashReporter';
import { LocalCrashReporter } from './platform/crash/LocalCrashReporter';
import { FetchEnvAssetReader, PageEnvAssetReader } from './platform/env/EnvAssetReader';
import { installRenderErrors, onRenderError } from './platform/ui/renderErrors';
import { installRenderTiming } from './platform/ui/renderTiming';
import { attachWindowErrorEvents, reportToolkitError, setToolkitErrorHook, setUncaughtErrorHook } from './platform/errorHooks/ErrorHooks';
import { BrowserDeviceGeocoder } from './platform/geocoder/BrowserDeviceGeocoder';
import { ProxyWebServiceClient } from './platform/http/WebServiceClient';
import { BrowserDeviceLocale } from './platform/locale/BrowserDeviceLocale';
import { chooseDeviceLocation } from './platform/location/chooseDeviceLocation';
import { LazyLeafletMapView } from './platform/map/LazyLeafletMapView';
import { BrowserNavigation } from './platform/navigation/BrowserNavigation';
import { browserPreferences } from './platform/preferences/Preferences';
import { BrowserPageReloader } from './platform/reload/BrowserPageReloader';
import { type BackendPlatform, createBackendPlatform } from './platform/remote/createBackendPlatform';
import { pageSettled, whenPageSettled } from './platform/pageSettled';
import { registerServiceWorker } from './platform/serviceWorker/registerServiceWorker';
import { BrowserFileSharer } from './platform/share/BrowserFileSharer';
import { BrowserUrlOpener } from './platform/urlOpener/BrowserUrlOpener';
import { BrowserImagePicker } from './platform/imagePicker/BrowserImagePicker';
import { sharedImageJobTask } from './platform/image/lazyImageJobTask';
import { BrowserWakeLock } from './platform/wakeLock/BrowserWakeLock';
import { BrowserAlertAudio } from './platform/audio/BrowserAlertAudio';
import { DocumentAppLifecycle } from './platform/lifecycle/DocumentAppLifecycle';
import { BrowserVibration } from './platform/vibration/BrowserVibration';
import { AnalyticsService } from './services/reports/AnalyticsService';
import { NotificationService } from './services/device/NotificationService';
import { SoundService } from './services/device/SoundService';
import { AppLifecycleManager, type LifecycleTargets } from './widgets/AppLifecycleManager';
import { AppSettingsService } from './services/settings/AppSettingsService';
import { AssetMarkerService } from './services/maps/AssetMarkerService';
import { AuthService } from './services/auth/AuthService';
import { CrashlyticsService } from './services/diagnostics/CrashlyticsService';
import { DataServices } from './platform/DataServices';
import { DirectionsCache } from './services/maps/DirectionsCache';
import { DirectionsService } from './services/maps/DirectionsService';
import { GooglePlacesService } from './services/location/GooglePlacesService';
import { LocationService } from './services/location/LocationService';
import { NetworkService } from './services/device/NetworkService';
import { SettingsService } from './services/settings/SettingsService';
import { WriteTracker } from './services/diagnostics/WriteTracker';
import { UrvoApp } from './UrvoApp';
import { AppLogger } from './platform/console/AppLogger';
import { stackOf } from './ground/errors';

const TAG = 'Main';
// The development pages wire their services over the platform start-up made.
setAppPlatformSource(appPlatform);
const preferences = browserPreferences();
const wakeLock = new BrowserWakeLock();
// The app's one settings service: the account pages and start-up's screen-on choice share it.
const settingsService = new SettingsService({ preferences, wakeLock });
const appLifecycle = new DocumentAppLifecycle();
const urlOpener = new BrowserUrlOpener();
const imagePicker = new BrowserImagePicker(sharedImageJobTask());
const webServices = new ProxyWebServiceClient();
let backend: BackendPlatform | null = null;
let sessionRestored: Promise<void> = Promise.resolve();
let root: Root | null = null;
let lateServices: Promise<typeof import('./app/lateServices')> | null = null;

let lateConfigured = false;

/**
 * The late services, configured; loaded when first asked for (a first tap may export a
 * report through them), or once the page has settled: their code never competes with the
 * first screen's on a slow link.
 */
function late(): Promise<typeof import('./app/lateServices')> {
  if (!lateConfigured) return Promise.reject(new Error('Servicios tardíos sin configurar'));
  lateServices ??= import('./app/lateServices').then((services) => {
    services.configureLateServices({ fileSharer: new BrowserFileSharer(), wakeLock });
    return services;
  });
  return lateServices;
}

/** The late services for start-up's own background work: once the page has settled. */
function settledLate(): Promise<typeof import('./app/lateServices')> {
  return pageSettled().then(late);
}

/** Runs `step` once the late services are in (`services` loads them); a failure is logged with `failure`. */
function withLate(
  step: (services: typeof import('./app/lateServices')) => unknown,
  failure: string,
  services: () => Promise<typeof import('./app/lateServices')> = late,
): Promise<void> {
  return services()
    .then(step)
    .then(
      () => undefined,
      (error: unknown) => AppLogger.error(failure, error, stackOf(error), TAG),
    );
}

/** A life-cycle change reaches the background service once its code is in, in the order reported. */
function toBackground(step: (service: ReturnType<typeof import('./app/lateServices').backgroundService>) => Promise<void>): Promise<void> {
  return withLate((services) => step(services.backgroundService()), 'Error del servicio en segundo plano');
}

const lifecycleTargets: LifecycleTargets = {
  tracker: () => WriteTracker.instance,
  background: () => ({
    onAppPaused: () => toBackground((service) => service.onAppPaused()),
    onAppResumed: () => toBackground((service) => service.onAppResumed()),
    dispose: () => toBackground((service) => service.dispose()),
  }),
};

function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The app-wide services, or none when the backend client is missing (the public pages still work). */
function appServices() {
  if (!DataServices.configured) return null;
  try {
    return createAppServices({
      auth: AuthService.instance,
      network: NetworkService.instance,
      settings: settingsService,
      urlOpener,
      imagePicker,
      lifecycle: appLifecycle,
      sessionRestored,
    });
  } catch (error) {
    AppLogger.error('No se pudieron crear los servicios de la app', error, stackOf(error), TAG);
    return null;
  }
}

// The first page's code loads while start-up reads the settings and the session.
startPageCode(globalThis.location.pathname);

void startApp({
  installStartupHooks() {
    setToolkitErrorHook((details) => {
      printLine(String(details.error));
      AppLogger.error('Error de la interfaz capturado al arrancar', details.error, details.stack, TAG);
    });
    setUncaughtErrorHook((error, stack) => {
      AppLogger.error('Error asíncrono de plataforma', error, stack, TAG);
      return true;
    });
    attachWindowErrorEvents(window);
  },
  loadConfiguration() {
    const fetched = new FetchEnvAssetReader('/');
    return EnvConfig.initializeFromPage(new PageEnvAssetReader(fetched), fetched, globalThis.navigator?.serviceWorker?.controller != null);
  },
  async startBackend() {
    const platform = createBackendPlatform(chosenServices());
    DataServices.configure({
      database: () => platform.db,
      replaceDatabase: () => platform.newDatabase(),
      accounts: platform.accounts,
      preferences,
      storage: platform.storage,
      messaging: platform.messaging,
    });
    AuthService.configure({ accounts: platform.accounts });
    backend = platform;
    setAppPlatform(platform);
    // The session of the cookie comes back in the background; the splash waits for it.
    sessionRestored = platform
      .restore()
      .catch((error: unknown) => AppLogger.error('No se pudo restaurar la sesión', error, stackOf(error), TAG));
  },
  // The browser has no app attestation to activate.
  activateAttestation: () => Promise.resolve(),
  async initializeCrashReporting() {
    installCrashReporter(new LocalCrashReporter());
    await CrashlyticsService.initialize();
  },
  configureServices() {
    NetworkService.configure(new BrowserConnectivity());
    AppSettingsService.configure({ database: () => (DataServices.configured ? DataServices.db : null), preferences });
    LocationService.configure({
      // The simulated source lets a browser test drive a position or a route; never in a release.
      location: chooseDeviceLocation({ allowSimulation: devRoutesEnabled, search: globalThis.location.search, storage: localStore() }),
      geocoder: new BrowserDeviceGeocoder(),
      preferences,
      webServices,
    });
    GooglePlacesService.configure({ webServices, deviceLocale: new BrowserDeviceLocale() });
    DirectionsService.configure({ client: webServices });
    DirectionsCache.configure(preferences);
    AssetMarkerService.configure(new BrowserVectorCanvasFactory());
    // The local backend serves the stored files on the app's own origin; the hosted storage on its own host.
    setOwnStorageLocation(chosenStorageLocation());
    AnalyticsService.configure(new LocalAnalytics());
    SoundService.configure({ audio: new BrowserAlertAudio(), vibration: new BrowserVibration() });
    if (backend != null) NotificationService.configure({ notifications: backend.notifications, lifecycle: appLifecycle });
    // No first screen needs these: their code comes once the page has settled, or at first use.
    lateConfigured = true;
    whenPageSettled(() => void late().catch(() => undefined));
  },
  runApp() {
    const container = document.getElementById('root');
    if (!container) return;
    installRenderTiming();
    installRenderErrors();
    onRenderError((error, componentStack) => reportToolkitError({ error, stack: stackOf(error), context: componentStack || null }));
    root = createRoot(container);
    root.render(
      <StrictMode>
        <UrvoApp
          services={appServices()}
          platform={{
            navigation: new BrowserNavigation(),
            preferences,
            urlOpener,
            reloader: new BrowserPageReloader(),
            installedApp: webInstalledApp,
            updateSettings: AppSettingsService.instance,
            lifecycle: (children) => (
              <AppLifecycleManager lifecycle={appLifecycle} targets={lifecycleTargets}>
                {children}
              </AppLifecycleManager>
            ),
            mapView: LazyLeafletMapView,
          }}
        />
      </StrictMode>,
    );
  },
  background: {
    initializeMarkers: () => AssetMarkerService.initializeMarkers(),
    initializeSounds: () => SoundService.instance.initialize(),
    restoreWriteJournal: () => WriteTracker.instance.restore(),
    reportEndedStalls() {
      WriteTracker.instance.onStallEnded = (report) => {
        void withLate((services) => services.reportStall(report), 'No se pudo anotar el atasco de escritura');
      };
    },
    initializeLocation: () => LocationService.instance.initialize(),
    initializeNotifications: () => (backend != null ? NotificationService.instance.initialize() : Promise.resolve()),
    applyWakeLockForAppStart: () => settingsService.applyWakeLockForAppStart(),
    initializeBackgroundService: () => settledLate().then((services) => services.backgroundService().initialize()),
    startTripTimeoutSweep() {
      if (backend == null) return;
      void withLate((services) => services.startTripTimeoutSweep(), 'Error en inicializaciones en segundo plano', settledLate);
    },
  },
});

// Development builds are served by Vite, which has no service worker to offer. The worker's
// store of the app waits until the first page has settled, so it never slows that page.
if (import.meta.env.PROD) whenPageSettled(() => void registerServiceWorker());
