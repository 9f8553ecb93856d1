/*
 * The account screens as route pages: each takes what it needs from the
 * app's providers and the data services, and brings its own overlay host.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useAppServices } from '../../services/appServices';
import { useNavigation } from '../../core/routing/navigationContext';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { BrowserWakeLock } from '../../platform/wakeLock/BrowserWakeLock';
import { DriverRepository } from '../../repositories/DriverRepository';
import { AppSettingsService } from '../../services/settings/AppSettingsService';
import { DataServices } from '../../platform/DataServices';
import { SettingsService } from '../../services/settings/SettingsService';
import { OverlayHost } from '../../widgets/overlays/OverlayHost';
import { insurancePortalUrl } from './insurancePortal';
import { PaymentMethodsScreen } from './PaymentMethodsScreen';
import { SettingsScreen } from './SettingsScreen';
import { VehicleManagementScreen } from './VehicleManagementScreen';

/**
 * The preferences come from the static `DataServices`, while theme, auth and navigation come from
 * hooks, so this page has to render under the app's providers.
 */
export function SettingsPage() {
  const { auth, theme } = useAppServices();
  const navigation = useNavigation();
  return (
    <OverlayHost>
      <SettingsScreen preferences={DataServices.preferences} theme={theme} auth={auth} navigation={navigation} />
    </OverlayHost>
  );
}

/**
 * Uses no hooks: both dependencies are shared objects, and the screen gets the one
 * `AppSettingsService.instance`, not a copy made for this page.
 */
export function PaymentMethodsPage() {
  return (
    <OverlayHost>
      <PaymentMethodsScreen preferences={DataServices.preferences} settings={AppSettingsService.instance} />
    </OverlayHost>
  );
}

/** The vehicle sheet belongs to drivers; anyone else is told so and sent home. */
export function VehiclePage() {
  const { auth, urlOpener } = useAppServices();
  const navigation = useNavigation();
  // Driver is tested first, so a driver counts as one even before `initialized` is true. Anyone
  // else stays 'unknown' until then, which keeps the "only for drivers" text from showing while
  // the account is still being checked.
  const state = useNotifierSignature(auth, (a) => (a.isDriver ? 'driver' : a.initialized ? 'other' : 'unknown'));
  // Memoised so that a re-render hands the screen the same store and repository instead of new
  // ones with a new wake lock. Hooks must run in the same order on every render, so this stays
  // above the early return, even though non-drivers never use the result.
  const deps = useMemo(
    () => ({
      store: new SettingsService({ preferences: DataServices.preferences, wakeLock: new BrowserWakeLock() }),
      drivers: new DriverRepository(),
      // A function, not a value: the memo does not depend on the user, so a uid read here would
      // stay the same after an account change.
      currentUid: () => DataServices.currentUid,
      urlOpener,
      portalUrl: insurancePortalUrl(),
    }),
    [urlOpener],
  );
  // Only 'other' gets the button, and going home happens on its click, not by itself. While
  // 'unknown' the page just waits for the signature to change.
  if (state !== 'driver') {
    return (
      <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Box>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            Gestión de mi vehículo
          </Typography>
          <Typography color="text.secondary" sx={{ my: 2 }}>
            {state === 'unknown' ? 'Comprobando tu cuenta...' : 'Esta página es para conductores registrados.'}
          </Typography>
          {state === 'other' && (
            <Button variant="contained" onClick={() => navigation.resetTo('/passenger')}>
              Ir al inicio
            </Button>
          )}
        </Box>
      </Box>
    );
  }
  return (
    <OverlayHost>
      <VehicleManagementScreen {...deps} />
    </OverlayHost>
  );
}
