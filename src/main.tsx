import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setAppPlatform } from './app/appPlatform';
import { createAppServices } from './app/createAppServices';
import { UrvoApp } from './UrvoApp';
import { BrowserConnectivity } from './platform/connectivity/BrowserConnectivity';
import { BrowserNavigation } from './platform/navigation/BrowserNavigation';
import { browserPreferences } from './platform/preferences/Preferences';
import { createBackendPlatform } from './platform/remote/createBackendPlatform';
import { registerServiceWorker } from './platform/serviceWorker/registerServiceWorker';
import { BrowserWakeLock } from './platform/wakeLock/BrowserWakeLock';
import { AuthService } from './services/auth/AuthService';
import { DataServices } from './services/DataServices';
import { NetworkService } from './services/NetworkService';
import { SettingsService } from './services/SettingsService';

const preferences = browserPreferences();
const backend = createBackendPlatform();
setAppPlatform(backend);
DataServices.configure({
  database: () => backend.db,
  replaceDatabase: () => backend.newDatabase(),
  accounts: backend.accounts,
  preferences,
  storage: backend.storage,
  messaging: backend.messaging,
});
void backend.restore();
NetworkService.configure(new BrowserConnectivity());
const services = createAppServices({
  auth: AuthService.instance,
  network: NetworkService.instance,
  settings: new SettingsService({ preferences, wakeLock: new BrowserWakeLock() }),
});

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <UrvoApp services={services} navigation={new BrowserNavigation()} />
    </StrictMode>,
  );
}

// Development builds are served by Vite, which has no service worker to offer.
if (import.meta.env.PROD) void registerServiceWorker();
