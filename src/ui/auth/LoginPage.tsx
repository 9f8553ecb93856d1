/*
 * Turns the route's query and the app's shared services into the props of the auth screen, holding
 * back the driver sign-up behind a spinner until the auth service has initialised.
 */
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { useAuthService, useImagePicker, useNetworkService } from '../../services/appServices';
import { useNavigation, useRouteQuery } from '../../core/routing/navigationContext';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { DataServices } from '../../platform/DataServices';
import { type AuthScreenServices, ImprovedAuthScreen } from './ImprovedAuthScreen';

/**
 * "/login": the passenger sign-in; "/login?alta=conductor" is the driver
 * sign-up of the signed-in account, opened from the drawer.
 */
export function LoginPage() {
  const auth = useAuthService();
  const network = useNetworkService();
  const navigation = useNavigation();
  const picker = useImagePicker();
  const driverSignUp = useRouteQuery().get('alta') === 'conductor';
  // Joins both values the page depends on: 'false|' becomes 'true|' once initialised with nobody
  // signed in, or 'true|abc' for the uid abc.
  useNotifierSignature(auth, (a) => `${a.initialized}|${a.user?.uid ?? ''}`);
  // Keeps the same object across renders while its members are unchanged.
  const services = useMemo<AuthScreenServices>(
    () => ({ auth, network, navigation, preferences: DataServices.preferences, picker }),
    [auth, network, navigation, picker],
  );
  // The driver sign-up completes the signed-in account: it opens once the session is known.
  if (driverSignUp && !auth.initialized) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: '#0F172A' }}>
        <CircularProgress size={24} sx={{ color: '#FFD54F' }} aria-label="Comprobando tu sesión" />
      </Box>
    );
  }
  // The key differs between the two modes, so moving from one to the other mounts a new screen
  // instead of reusing state built for the old inputs.
  return (
    <ImprovedAuthScreen
      key={driverSignUp ? 'alta' : 'login'}
      services={services}
      isPassenger={!driverSignUp}
      isLogin={!driverSignUp}
      soloAltaDeConductor={driverSignUp}
    />
  );
}
