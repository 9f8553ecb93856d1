import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import { AppRoutes } from './app/AppRoutes';
import { AppServicesContext, type AppServices } from './core/providers/appServices';
import { NavigationProvider } from './core/routing/navigationContext';
import { buildMuiTheme } from './core/theme/buildMuiTheme';
import { useNotifierSignature } from './core/useNotifierSignature';
import type { Navigation } from './platform/navigation/Navigation';

export interface UrvoAppProps {
  readonly services: AppServices;
  readonly navigation: Navigation;
}

/** The root frame: the app-wide services, the theme the user chose, and the page on top of the stack. */
export function UrvoApp({ services, navigation }: UrvoAppProps) {
  const dark = useNotifierSignature(services.theme, (t) => (t.darkMode ? 'dark' : 'light'));
  const theme = useMemo(() => buildMuiTheme(dark === 'dark' ? 'dark' : 'light'), [dark]);
  return (
    <AppServicesContext.Provider value={services}>
      <NavigationProvider navigation={navigation}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <AppRoutes />
        </ThemeProvider>
      </NavigationProvider>
    </AppServicesContext.Provider>
  );
}
