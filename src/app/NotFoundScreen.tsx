import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigation } from '../core/routing/navigationContext';

/** What an address outside the route table shows. */
export function NotFoundScreen() {
  const navigation = useNavigation();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Página no encontrada
        </Typography>
        <Button variant="contained" onClick={() => navigation.resetTo('/')}>
          Ir al inicio
        </Button>
      </Box>
    </Box>
  );
}
