import { createContext, useContext } from 'react';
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
  /** Settles once the backend has said whether the page's session is still signed in. */
  readonly sessionRestored: Promise<void>;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const found = useContext(AppServicesContext);
  if (found == null) throw new Error('Servicios de la app fuera de su proveedor');
  return found;
}

export const useAuthService = (): AuthService => useAppServices().auth;
export const useNetworkService = (): NetworkService => useAppServices().network;
export const useThemeController = (): ThemeController => useAppServices().theme;
export const useDriverProfileService = (): DriverProfileService => useAppServices().driverProfile;
export const useDriverWalletController = (): DriverWalletController => useAppServices().driverWallet;
