import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';

const theme = createTheme({ palette: { primary: { main: '#1565C0' } } });

/** The root frame of the app. */
export function UrvoApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography variant="h3" component="h1" sx={{ fontWeight: 700 }} color="primary">
            Urvo
          </Typography>
          <Typography variant="subtitle1" color="text.secondary">
            Tu viaje, a tu precio
          </Typography>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
