import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PanelTrips } from '../trips/PanelTrips';

function Placeholder({ title }: { readonly title: string }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: 'text.secondary' }}>
      <Typography>{title}</Typography>
    </Box>
  );
}

/** The three panes side by side, 3 : 5 : 2, with thin rules between them. */
export function DispatcherPanes() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <Box sx={{ flex: 3, minWidth: 0, borderRight: 1, borderColor: 'divider', overflow: 'hidden' }}>
        <PanelTrips />
      </Box>
      <Box sx={{ flex: 5, minWidth: 0, borderRight: 1, borderColor: 'divider', position: 'relative' }}>
        <Placeholder title="Mapa de la flota" />
      </Box>
      <Box sx={{ flex: 2, minWidth: 0, overflow: 'hidden' }}>
        <Placeholder title="Flota" />
      </Box>
    </Box>
  );
}
