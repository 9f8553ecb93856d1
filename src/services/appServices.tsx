import { createContext, useContext } from 'react';
import type { ImagePicker } from '../platform/imagePicker/ImagePicker';
import type { AppLifecycle } from '../platform/lifecycle/AppLifecycle';
import type { UrlOpener } from '../platform/urlOpener/UrlOpener';
import type { DriverWalletController } from './drivers/DriverWalletController';
import type { ThemeController } from './settings/ThemeController';
import type { AuthService } from './auth/AuthService';
import type { DriverProfileService } from './drivers/DriverProfileService';
import type { NetworkService } from './device/NetworkService';

/** The app-wide observable objects the root frame hands down, each visible to everything below it. */
export interface AppServices {
  readonly auth: AuthService;
  readonly network: NetworkService;
  readonly theme: ThemeController;
  readonly driverProfile: DriverProfileService;
  readonly driverWallet: DriverWalletController;
  /** The platform's adapters the screens use, chosen by start-up: the screens never make their own. */
  readonly urlOpener: UrlOpener;
  readonly imagePicker: ImagePicker;
  readonly lifecycle: AppLifecycle;
  /** Settles once the backend has said whether the page's session is still signed in. */
  readonly sessionRestored: Promise<void>;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  return requireAppServices(useContext(AppServicesContext));
}

/** The app's services, for code that needs them only when its caller gave no replacement. */
export function requireAppServices(found: AppServices | null): AppServices {
  if (found == null) throw new Error('Servicios de la app fuera de su proveedor');
  return found;
}

/** The app's services where the root frame gives them; null in a test that renders a screen alone. */
export const useAppServicesIfAny = (): AppServices | null => useContext(AppServicesContext);

export const useAuthService = (): AuthService => useAppServices().auth;
export const useNetworkService = (): NetworkService => useAppServices().network;
export const useDriverWalletController = (): DriverWalletController => useAppServices().driverWallet;
export const useUrlOpener = (): UrlOpener => useAppServices().urlOpener;
export const useImagePicker = (): ImagePicker => useAppServices().imagePicker;
