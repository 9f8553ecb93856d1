import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { lazy, Suspense, useMemo } from 'react';
import { buildMuiTheme } from './core/theme/buildMuiTheme';

/** Development pages (single components on their own) exist in development and test builds only. */
const devRoutesEnabled = import.meta.env.DEV || import.meta.env.VITE_URVO_DEV_ROUTES === '1';

const MapLocationPickerDemo = lazy(() =>
  import('./ui/dev/MapLocationPickerDemo').then((m) => ({ default: m.MapLocationPickerDemo })),
);

const OfflineNotesDemo = lazy(() => import('./ui/dev/OfflineNotesDemo').then((m) => ({ default: m.OfflineNotesDemo })));

const NotificationsDemo = lazy(() =>
  import('./ui/dev/NotificationsDemo').then((m) => ({ default: m.NotificationsDemo })),
);

const RegistrationDocumentsDemo = lazy(() =>
  import('./ui/dev/RegistrationDocumentsDemo').then((m) => ({ default: m.RegistrationDocumentsDemo })),
);

const MarkerIconsDemo = lazy(() => import('./ui/dev/MarkerIconsDemo').then((m) => ({ default: m.MarkerIconsDemo })));

function HomePlaceholder() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h3" component="h1" sx={{ fontWeight: 700 }}>
          Urvo
        </Typography>
        <Typography variant="subtitle1" color="text.secondary">
          Tu viaje, a tu precio
        </Typography>
      </Box>
    </Box>
  );
}

function screenFor(pathname: string) {
  if (devRoutesEnabled && pathname === '/dev/map-picker') return <MapLocationPickerDemo />;
  if (devRoutesEnabled && pathname === '/dev/marker-icons') return <MarkerIconsDemo />;
  if (devRoutesEnabled && pathname === '/dev/offline-notes') return <OfflineNotesDemo />;
  if (devRoutesEnabled && pathname === '/dev/notifications') return <NotificationsDemo />;
  if (devRoutesEnabled && pathname === '/dev/registration-documents') return <RegistrationDocumentsDemo />;
  return <HomePlaceholder />;
}

/** The root frame of the app. */
export function UrvoApp() {
  const theme = useMemo(() => buildMuiTheme('light'), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Suspense fallback={<Typography sx={{ p: 3 }}>Cargando módulo...</Typography>}>
        {screenFor(window.location.pathname)}
      </Suspense>
    </ThemeProvider>
  );
}
