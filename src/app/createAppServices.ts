import { DriverWalletController } from '../services/drivers/DriverWalletController';
import { ThemeController } from '../services/settings/ThemeController';
import type { AppServices } from '../services/appServices';
import type { AuthService } from '../services/auth/AuthService';
import { DriverProfileService } from '../services/drivers/DriverProfileService';
import type { NetworkService } from '../services/device/NetworkService';
import type { SettingsService } from '../services/settings/SettingsService';
import type { ImagePicker } from '../platform/imagePicker/ImagePicker';
import type { AppLifecycle } from '../platform/lifecycle/AppLifecycle';
import type { UrlOpener } from '../platform/urlOpener/UrlOpener';

export interface AppServicesSources {
  readonly auth: AuthService;
  readonly network: NetworkService;
  readonly settings: SettingsService;
  readonly urlOpener: UrlOpener;
  readonly imagePicker: ImagePicker;
  readonly lifecycle: AppLifecycle;
  /** Replaceable in tests; by default the real followers. */
  readonly driverProfile?: DriverProfileService;
  readonly driverWallet?: DriverWalletController;
  /** The backend's restore of the session; never rejects. Already settled when not given. */
  readonly sessionRestored?: Promise<void>;
}

export interface OwnedAppServices extends AppServices {
  /** Stops the followers and the theme; the root frame calls it when it goes. */
  dispose(): void;
}

/**
 * The objects the root frame hands down, with the adapters start-up chose. The theme starts loading the
 * stored choice at once; the driver's record and wallet follow the signed-in
 * account from now on, told again at every change of the auth state.
 */
export function createAppServices(sources: AppServicesSources): OwnedAppServices {
  const { auth, network } = sources;
  const theme = new ThemeController(sources.settings);
  void theme.load();
  const driverProfile = sources.driverProfile ?? new DriverProfileService();
  const driverWallet = sources.driverWallet ?? new DriverWalletController();
  const sync = (): void => {
    const uid = auth.user?.uid ?? null;
    driverProfile.syncWith(auth.isDriver, uid);
    driverWallet.syncWith(auth.isDriver, uid);
  };
  sync();
  auth.addListener(sync);
  return {
    auth,
    network,
    theme,
    driverProfile,
    driverWallet,
    urlOpener: sources.urlOpener,
    imagePicker: sources.imagePicker,
    lifecycle: sources.lifecycle,
    sessionRestored: sources.sessionRestored ?? Promise.resolve(),
    dispose() {
      auth.removeListener(sync);
      driverProfile.dispose();
      driverWallet.dispose();
      theme.dispose();
    },
  };
}
